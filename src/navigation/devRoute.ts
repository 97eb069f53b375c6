/** Phones have no address bar: the development gallery opens only from the web. */
export function wantsDevGallery(): boolean {
  return false;
}

export function wantsHistoryBench(): boolean {
  return false;
}
