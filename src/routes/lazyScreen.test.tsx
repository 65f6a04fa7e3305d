/*
 * Drives `lazyScreen` through loading, failure, retry, redraw and preload, mostly with a fetch
 * settled by hand so that the state in between can be looked at. `manualLoad` records a resolve
 * and reject pair per fetch, so the length of `calls` is the number of fetches and `calls[1]`
 * belongs to the retry.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEventAsync, render, renderAsync, screen } from '@testing-library/react-native';

import { lazyScreen } from './lazyScreen';

const Page = () => <Text>the page</Text>;

/** A load the test settles by hand. */
function manualLoad() {
  const calls: { resolve: (c: typeof Page) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Page>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, load };
}

describe('lazyScreen', () => {
  test('shows a loading page until the code arrives, then the screen; fetched once', async () => {
    const { calls, load } = manualLoad();
    const Lazy = lazyScreen('Manual', load);
    await renderAsync(<Lazy />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('the page')).toBeNull();
    await act(async () => calls[0].resolve(Page));
    expect(await screen.findByText('the page')).toBeTruthy();
    // drawn at once from then on
    render(<Lazy />);
    expect(screen.getByText('the page')).toBeTruthy();
    // The second mount finds the component already stored and skips the fetch, so the count stays
    // at 1.
    expect(calls).toHaveLength(1);
  });

  test('a failed fetch offers a retry, which fetches again', async () => {
    const { calls, load } = manualLoad();
    const Lazy = lazyScreen('Flaky', load);
    // React logs an error that a boundary catches; the mock keeps that expected report out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderAsync(<Lazy />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This page could not be loaded. Check your connection and try again.',
    );
    await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
    // Pressing the button drops the rejected promise before the boundary redraws, which is why a
    // second fetch starts; with the old promise kept, the same failure would show again.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Page));
    expect(await screen.findByText('the page')).toBeTruthy();
  });

  test('a screen first drawn while its code came is not built again by a later drawing', async () => {
    const { calls, load } = manualLoad();
    let mounts = 0;
    const Counted = ({ label }: { label?: string }) => {
      // Empty dependencies make this count mounts and not redraws, so a tree taken down and built
      // again would give 2.
      useEffect(() => void mounts++, []);
      return <Text>{label}</Text>;
    };
    const Lazy = lazyScreen('Counted', load as unknown as () => Promise<typeof Counted>);
    const page = await renderAsync(<Lazy {...{ label: 'first' }} />);
    await act(async () => calls[0].resolve(Counted as typeof Page));
    expect(await screen.findByText('first')).toBeTruthy();
    // the route's props change (the stack above it moved): the same screen, drawn again
    await page.rerenderAsync(<Lazy {...{ label: 'second' }} />);
    expect(await screen.findByText('second')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  test('after preload the first drawing needs no wait', async () => {
    const Lazy = lazyScreen('Preloaded', () => Promise.resolve(Page));
    // `preload` resolves after the component is stored, so a plain synchronous `render` is enough
    // below.
    await Lazy.preload();
    render(<Lazy />);
    expect(screen.getByText('the page')).toBeTruthy();
  });
});
