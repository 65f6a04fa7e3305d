/** Pages needed for `length` entries at `pageSize` a page (a partial page counts). */
export function pageCount(length: number, pageSize: number): number {
  if (length <= 0 || pageSize <= 0) return 0;
  return Math.ceil(length / pageSize);
}

/** The entries of page `page` (from 0); an out-of-range page is empty. */
export function pageSlice<T>(list: readonly T[], page: number, pageSize: number): T[] {
  const start = Math.min(Math.max(page * pageSize, 0), list.length);
  const end = Math.min(Math.max((page + 1) * pageSize, 0), list.length);
  return list.slice(start, end);
}

export interface SlideStep {
  page: number;
  animate: boolean;
}

/**
 * One auto-slide tick: the next page with an animation, or back to page 0 at once from the
 * last page. Without pages the tick does nothing.
 */
export function nextAutoSlide(current: number, count: number): SlideStep | null {
  if (count <= 0) return null;
  const page = Math.floor(current);
  if (page >= count - 1) return { page: 0, animate: false };
  return { page: Math.max(page, 0) + 1, animate: true };
}

/** The page a horizontal offset stands on, within 0 and count - 1. */
export function pageAt(offsetX: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(offsetX / width)));
}
