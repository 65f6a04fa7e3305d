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

test.each([
  // font scale, the platform scales text itself?, sp(10), th(10)
  [1, true, 10, 10],
  [2, true, 10, 20],
  [2, false, 20, 20],
  // a smaller text setting never lowers a box below its design height
  [0.8, false, 8, 10],
])('text size %f (scaled by the platform: %s)', (fontScale, platformScales, sp, th) => {
  const u = unitsFor(430, 932, fontScale, !platformScales);
  expect(u.sp(10)).toBeCloseTo(sp);
  expect(u.th(10)).toBeCloseTo(th);
  expect(u.fontScale).toBe(fontScale);
});
