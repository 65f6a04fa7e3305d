import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 430;
export const DESIGN_HEIGHT = 932;
/** Screens lower than this are laid out as if they were this high. */
export const MIN_HEIGHT = 700;

export interface Units {
  /** design width -> screen units */
  w(value: number): number;
  /** design height -> screen units, with the height floor */
  h(value: number): number;
  /** radius: the smaller of the two factors */
  r(value: number): number;
  /** font size: the width factor (and, on the web build, the user's text size) */
  sp(value: number): number;
  /** a height that holds text: the design height, grown with the user's text size */
  th(value: number): number;
  /** how much larger than normal the user wants text (the system setting; 1 is normal) */
  fontScale: number;
  screenWidth: number;
  screenHeight: number;
}

/**
 * `fontScale` is the user's text size. Phones enlarge every text by it themselves, so font
 * sizes are scaled by it only where the platform does not (`scaleFonts`, the web build).
 */
export function unitsFor(
  screenWidth: number,
  screenHeight: number,
  fontScale = 1,
  scaleFonts = false,
): Units {
  const wf = screenWidth / DESIGN_WIDTH;
  const hf = Math.max(screenHeight, MIN_HEIGHT) / DESIGN_HEIGHT;
  const rf = Math.min(wf, hf);
  const sf = scaleFonts ? wf * fontScale : wf;
  const tf = hf * Math.max(1, fontScale);
  return {
    w: (v) => v * wf,
    h: (v) => v * hf,
    r: (v) => v * rf,
    sp: (v) => v * sf,
    th: (v) => v * tf,
    fontScale,
    screenWidth,
    screenHeight,
  };
}

let browserTextScale: number | undefined;

/** The browser's text size against its normal 16 px, read once (a change shows after a reload). */
function webTextScale(): number {
  if (browserTextScale === undefined) {
    const root = typeof document === 'undefined' ? undefined : document.documentElement;
    const px = root ? parseFloat(getComputedStyle(root).fontSize) : NaN;
    browserTextScale = Number.isFinite(px) && px > 0 ? px / 16 : 1;
  }
  return browserTextScale;
}

/** Recomputed whenever the window size or the text size changes, so the caller redraws. */
export function useUnits(): Units {
  const { width, height, fontScale } = useWindowDimensions();
  const web = Platform.OS === 'web';
  const scale = web ? webTextScale() : fontScale || 1;
  return useMemo(() => unitsFor(width, height, scale, web), [width, height, scale, web]);
}
