import { declaredCharset } from '../../lib/textDecoding';
import { NETWORK_LIMITS, type NetworkLimits } from '../network';
import type { HttpDocumentResponse, HttpResponse } from '../types';
import { decodeInWorker, readJsonInWorker, workerAnswers } from './documentWorker';
import { joined, receive } from './webHttp';

/**
 * The same GET with the body's pieces handed to a worker that reads them as text: the page
 * neither joins nor decodes them. Documents are JSON, so the text may come in the worker's
 * one-byte form of the same JSON, or an array parsed from the small parts the worker cuts it
 * into. Where the worker does not answer, the joined bytes instead.
 */
export async function webGetDocument(url: string, limits: NetworkLimits = NETWORK_LIMITS): Promise<HttpDocumentResponse | HttpResponse> {
  const answers = workerAnswers();
  const received = await receive(url, limits);
  if (!(await answers)) return joined(received);
  const { status, headers, pieces } = received;
  const charset = declaredCharset(headers['content-type']);
  return {
    status,
    headers,
    documentText: () => decodeInWorker(pieces, charset, true),
    documentJson: () => readJsonInWorker(pieces, charset),
  };
}
