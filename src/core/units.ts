import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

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
  /** font size: the width factor */
  sp(value: number): number;
  screenWidth: number;
  screenHeight: number;
}

export function unitsFor(screenWidth: number, screenHeight: number): Units {
  const wf = screenWidth / DESIGN_WIDTH;
  const hf = Math.max(screenHeight, MIN_HEIGHT) / DESIGN_HEIGHT;
  const rf = Math.min(wf, hf);
  return {
    w: (v) => v * wf,
    h: (v) => v * hf,
    r: (v) => v * rf,
    sp: (v) => v * wf,
    screenWidth,
    screenHeight,
  };
}

/** Recomputed whenever the window size changes, so the caller redraws. */
export function useUnits(): Units {
  const { width, height } = useWindowDimensions();
  return useMemo(() => unitsFor(width, height), [width, height]);
}
