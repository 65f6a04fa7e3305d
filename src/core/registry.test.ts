import { find, put, releaseRoutesNotIn } from './registry';

class Tabs {
  closed = 0;
  onClose(): void {
    this.closed += 1;
  }
}

describe('route-owned controllers', () => {
  it('are discarded when their route leaves and no live route took them', () => {
    const tabs = put(Tabs, () => new Tabs(), 'shell-1');
    releaseRoutesNotIn(new Set(['other']));
    expect(tabs.closed).toBe(1);
    expect(() => find(Tabs)).toThrow(/not registered/);
  });

  it('pass to the route that replaced their owner when its screen already holds them', () => {
    // The shell opened anew over the whole stack mounts before the old one is released.
    const first = put(Tabs, () => new Tabs(), 'shell-1');
    const held = put(Tabs, () => new Tabs(), 'shell-2');
    expect(held).toBe(first);
    releaseRoutesNotIn(new Set(['shell-2']));
    expect(first.closed).toBe(0);
    expect(find(Tabs)).toBe(first);
    // and it now lives exactly as long as its new route
    releaseRoutesNotIn(new Set(['login']));
    expect(first.closed).toBe(1);
  });
});
