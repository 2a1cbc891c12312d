/**
 * The entries of the three download catalogs ("iconpack.json", "iconify.json",
 * "vestrel15.json"), read from raw JSON into small immutable records here and
 * nowhere else.
 */
import { isWebAddress } from '../services/addresses';
import { isRecord, stringOf, type JsonRecord } from '../services/json';

/** One launcher icon pack: a title, a download link and up to two preview pictures. */
export interface IconPack {
  /** Empty when the catalog gives none. */
  readonly name: string;
  readonly url?: string;
  readonly image1?: string;
  readonly image2?: string;
}

/** One ready-made Iconify configuration. */
export interface IconifySetup {
  readonly name?: string;
  readonly url?: string;
  readonly author?: string;
  /** Preview picture addresses; the first is the list thumbnail. */
  readonly images: readonly string[];
}

/** One quick-settings header picture. */
export interface HeaderPicture {
  readonly name: string;
  readonly url: string;
}

export function iconPackOf(entry: JsonRecord): IconPack {
  return {
    name: stringOf(entry.name) ?? '',
    url: stringOf(entry.url),
    image1: pictureAddressOf(entry.image1),
    image2: pictureAddressOf(entry.image2),
  };
}

/**
 * A picture's address as the views may load it: http(s) only, since the phone's image views
 * also read "file:" and "content:" addresses. Another address shows as a missing picture ("").
 */
function pictureAddressOf(value: unknown): string | undefined {
  const text = stringOf(value);
  if (text === undefined || text === '') return text;
  return isWebAddress(text) ? text : '';
}

/** The preview pictures in order, leaving out the ones a pack does not have. */
export function previewPicturesOf(pack: IconPack): string[] {
  return [pack.image1, pack.image2].filter((url): url is string => typeof url === 'string' && url.length > 0);
}

export function iconifySetupOf(entry: JsonRecord): IconifySetup {
  const images = Array.isArray(entry.images)
    ? entry.images.filter((v): v is string => typeof v === 'string').map((v) => pictureAddressOf(v) ?? '')
    : [];
  return {
    name: stringOf(entry.name),
    url: stringOf(entry.url),
    author: stringOf(entry.author),
    images,
  };
}

/** "By " and the author, or "Unknown" without one. */
export function byLine(setup: IconifySetup): string {
  return `By ${setup.author ?? 'Unknown'}`;
}

/**
 * A header entry must carry a "name" and a "url" string; anything else makes
 * the whole document unusable, so this throws.
 */
export function headerPictureOf(entry: unknown, index: number): HeaderPicture {
  if (!isRecord(entry)) throw new Error(`Entry ${index} is not an object`);
  const name = stringOf(entry.name);
  const url = stringOf(entry.url);
  if (name === undefined) throw new Error(`Entry ${index} has no "name" string`);
  if (url === undefined) throw new Error(`Entry ${index} has no "url" string`);
  return { name, url };
}
