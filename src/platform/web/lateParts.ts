import type { NetworkLimits } from '../network';
import type { AssetRef, HttpDocumentResponse, HttpResponse, ZipSource } from '../types';
import type { WebFileSystem } from './WebFileSystem';

/**
 * The web platform's parts that nothing before the root view uses: the ZIP writer and the preset reader (with
 * fflate and the deflate workers' source), the document reader's worker, the asset pictures' addresses. Their
 * code comes in the root view's bundle, not the start bundle the welcome page's first paint waits for: that
 * bundle hands them over as it loads (src/platform/rootViewParts.web.ts). The ports that use them wait for the
 * hand-over; in the app it has always happened by then, as only the root view's pages call them.
 */
export interface LateWebParts {
  getDocument(url: string, limits: NetworkLimits): Promise<HttpDocumentResponse | HttpResponse>;
  encodeZip(fs: WebFileSystem, entries: ZipSource[], outPath: string): Promise<void>;
  extractPresetPreview(fs: WebFileSystem, presetPath: string, thumbPath: string): Promise<boolean>;
  prefetchImages(assets: AssetRef[]): Promise<void>;
}

let handOver: (parts: LateWebParts) => void = () => undefined;
const handedOver = new Promise<LateWebParts>((resolve) => (handOver = resolve));

/** The late parts, once their code has loaded. */
export function lateWebParts(): Promise<LateWebParts> {
  return handedOver;
}

export function provideLateWebParts(parts: LateWebParts): void {
  handOver(parts);
}
