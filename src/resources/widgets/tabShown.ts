import { createContext, useContext, useEffect, type EffectCallback } from 'react';

/**
 * Whether the tab holding a view is the one showing. The tab bar keeps some tabs mounted while
 * hidden; outside it, a view is always shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/**
 * Runs `effect` on each opening of the tab holding the view, as a fresh mount would, and its
 * cleanup when the tab is left: work that belongs to an opening (a refresh, a timer) stops
 * while the tab is hidden.
 */
export function useEachOpening(effect: EffectCallback): void {
  const shown = useTabShown();
  useEffect(
    () => (shown ? effect() : undefined),
    // once per opening; the effect reads what it needs when it runs
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown],
  );
}

/**
 * Runs `run` once the next frame has painted (a timer set in a frame runs after its paint), for
 * an opening's work that its first frame does not show, so the tap that opened it paints first.
 * Returns the cancel, to be an effect's cleanup.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * `useEachOpening` as an element that draws nothing: only it redraws when the tab shows or
 * hides, not the screen that holds it.
 */
export function EachOpening({ run }: { run: EffectCallback }): null {
  useEachOpening(run);
  return null;
}
