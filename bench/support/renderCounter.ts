// A stand-in for React DevTools' hook, installed before the app loads (a page init script):
// after each commit it walks the new tree and notes every component that rendered in it, the
// way DevTools tells a rendered fiber from one React reused. Works with production builds.
export const RENDER_COUNTER = `(() => {
  const PERFORMED_WORK = 1;
  // function, class, forwardRef and simple memo components (a memo's inner one counts once)
  const COMPONENTS = new Set([0, 1, 11, 15]);
  let seen = [];
  const nameOf = (f) => {
    const t = f.type;
    return (t && (t.displayName || t.name)) || '(anonymous)';
  };
  const walk = (top) => {
    const stack = [top];
    while (stack.length) {
      const f = stack.pop();
      const prev = f.alternate;
      if (COMPONENTS.has(f.tag) && (prev === null || (f.flags & PERFORMED_WORK) !== 0)) {
        seen.push(nameOf(f));
      }
      // a subtree React skipped keeps the very same child fibers
      if (prev === null || f.child !== prev.child) {
        for (let c = f.child; c; c = c.sibling) stack.push(c);
      }
    }
  };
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
      walk(root.current);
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
