/** The parts of a React fiber the walk below reads. */
export interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

/**
 * The components that rendered in the commit that made `top` current, the way DevTools tells a
 * rendered fiber from one React reused: function, class, forwardRef and simple memo components
 * (a memo's inner one counts once). Self-contained: the page script below carries its source.
 */
export function componentsRendered(top: Fiber): string[] {
  const PERFORMED_WORK = 1;
  const COMPONENTS = new Set([0, 1, 11, 15]);
  const seen: string[] = [];
  const stack = [top];
  while (stack.length) {
    const f = stack.pop()!;
    const prev = f.alternate;
    if (COMPONENTS.has(f.tag) && (prev === null || (f.flags & PERFORMED_WORK) !== 0)) {
      const t = f.type as { displayName?: string; name?: string } | null;
      seen.push((t && (t.displayName || t.name)) || '(anonymous)');
    }
    // a subtree React skipped keeps the very same child fibers
    if (prev === null || f.child !== prev.child) {
      for (let c = f.child; c; c = c.sibling) stack.push(c);
    }
  }
  return seen;
}

// A stand-in for React DevTools' hook, installed before the app loads (a page init script):
// after each commit it notes every component that rendered in it. Works with production builds.
export const RENDER_COUNTER = `(() => {
  const componentsRendered = ${componentsRendered.toString()};
  let seen = [];
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers,
    inject(renderer) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      seen.push(...componentsRendered(root.current));
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
  window.__renders = {
    reset() { seen = []; },
    names() { return seen.slice(); },
  };
})();`;
