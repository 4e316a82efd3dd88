/** What the pager moves: a list that scrolls to an offset. */
export interface PagerList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Moves the pager to an offset. A browser snaps a paging list back to the nearest page after every
 * scroll the page makes, so a frame-by-frame scroll would stutter: its own smooth scroll is used.
 */
export function scrollPagerTo(list: PagerList, _from: number, to: number): () => void {
  list.scrollToOffset({ offset: to, animated: true });
  return () => {};
}
