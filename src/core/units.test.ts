import { unitsFor } from './units';

test.each([
  // width, height, w(100), h(100), r(100)
  [430, 932, 100, 100, 100],
  [860, 932, 200, 100, 100],
  // lower than 700: heights are scaled as if the screen were 700 high
  [430, 600, 100, (700 / 932) * 100, (700 / 932) * 100],
  [215, 1864, 50, 200, 50],
])('a %i x %i screen', (width, height, w, h, r) => {
  const u = unitsFor(width, height);
  expect(u.w(100)).toBeCloseTo(w);
  expect(u.h(100)).toBeCloseTo(h);
  expect(u.r(100)).toBeCloseTo(r);
  expect(u.sp(100)).toBeCloseTo(w);
});
