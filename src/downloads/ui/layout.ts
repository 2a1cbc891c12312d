/** Height of the preview pagers of icon packs and Iconify setups for a screen width. */
export function previewPagerHeight(screenWidth: number): number {
  return ((screenWidth * 4) / 3) * 1.15;
}

/** The picture a page of an endless pager shows. */
export function pictureForPage(page: number, pictureCount: number): number {
  return pictureCount === 0 ? 0 : ((page % pictureCount) + pictureCount) % pictureCount;
}
