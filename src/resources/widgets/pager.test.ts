/*
 * Checks the paging arithmetic: how many pages a list needs, which entries a page holds and where
 * an auto-slide tick goes next.
 */
import { nextAutoSlide, pageCount, pageSlice } from './pager';

describe('pageCount', () => {
  // The pairs 12/13 and 24/25 sit on either side of a full page, where the count must step up.
  test.each([
    [0, 0],
    [1, 1],
    [11, 1],
    [12, 1],
    [13, 2],
    [24, 2],
    [25, 3],
  ])('%i entries at 12 a page give %i pages', (length, pages) => {
    expect(pageCount(length, 12)).toBe(pages);
  });
});

describe('pageSlice', () => {
  // Each entry equals its index, so the one left over on page 1 is 12.
  const list = Array.from({ length: 13 }, (_, i) => i);
  test('the second of two pages holds the one entry left over', () => {
    expect(pageSlice(list, 0, 12)).toEqual(list.slice(0, 12));
    expect(pageSlice(list, 1, 12)).toEqual([12]);
  });
  // With 13 entries, page 2 clamps both ends to 13 and page -1 clamps both to 0.
  test.each([2, -1])('page %i outside the list is empty', (page) => {
    expect(pageSlice(list, page, 12)).toEqual([]);
  });
});

describe('nextAutoSlide', () => {
  test('three pages turn 1, 2, then back to 0 without animation', () => {
    const steps = [];
    let page = 0;
    for (let tick = 0; tick < 4; tick++) {
      const step = nextAutoSlide(page, 3);
      steps.push(step);
      // A null step would leave the page where it is.
      page = step?.page ?? page;
    }
    expect(steps).toEqual([
      { page: 1, animate: true },
      { page: 2, animate: true },
      { page: 0, animate: false },
      { page: 1, animate: true },
    ]);
  });
  test('the integer part of a position between pages is the page it stands on', () => {
    // 1.6 floors to 1, which is before the last page, 2, so the step goes to 2.
    expect(nextAutoSlide(1.6, 3)).toEqual({ page: 2, animate: true });
    expect(nextAutoSlide(2.4, 3)).toEqual({ page: 0, animate: false });
  });
  test('one page jumps to itself; no pages do nothing', () => {
    expect(nextAutoSlide(0, 1)).toEqual({ page: 0, animate: false });
    expect(nextAutoSlide(0, 0)).toBeNull();
  });
});
