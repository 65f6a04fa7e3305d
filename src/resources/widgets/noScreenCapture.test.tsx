/*
 * Checks that a capture block lasts as long as its caller is mounted, and that the app switcher's
 * cover differs by platform. The tests share one `blocks` set, so it is emptied before each.
 * Blocking and releasing are asynchronous, so a microtask is awaited before the set is read.
 */
import { Platform, Text } from 'react-native';
import { render } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';

import { protectAppSwitcher, useNoScreenCapture } from './noScreenCapture';

// The native module is absent under Jest: test/setup.ts puts a stand-in that keeps the blocks
// by key, as the module's own JavaScript does.
const blocks = (ScreenCapture as unknown as { keys: Set<string> }).keys;

function Secret() {
  useNoScreenCapture();
  return <Text>1234-5678</Text>;
}

/**
 * The `null` keeps the first slot, so when `first` turns false React unmounts that Secret and
 * leaves the second one mounted with its own `useId` key.
 */
function Page({ first, second }: { first: boolean; second: boolean }) {
  return (
    <>
      {first ? <Secret /> : null}
      {second ? <Secret /> : null}
    </>
  );
}

beforeEach(() => {
  blocks.clear();
  // The blur calls are counted as a total: the iOS row's one call would otherwise still count in
  // the Android row, which expects 0.
  jest.clearAllMocks();
});

describe('useNoScreenCapture', () => {
  test('blocks while shown and releases when gone', async () => {
    const page = render(<Page first second={false} />);
    await Promise.resolve();
    expect(blocks.size).toBe(1);
    page.rerender(<Page first={false} second={false} />);
    await Promise.resolve();
    expect(blocks.size).toBe(0);
  });

  test('one of two users closing leaves the other blocked', async () => {
    const page = render(<Page first second />);
    await Promise.resolve();
    expect(blocks.size).toBe(2);
    page.rerender(<Page first={false} second />);
    await Promise.resolve();
    expect(blocks.size).toBe(1);
    page.unmount();
    await Promise.resolve();
    expect(blocks.size).toBe(0);
  });
});

describe('protectAppSwitcher', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    ['ios', { blur: 1, blocks: 0 }],
    ['android', { blur: 0, blocks: 1 }],
    ['web', { blur: 0, blocks: 0 }],
  ] as const)('%s', async (platform, expected) => {
    // Switching here works because protectAppSwitcher reads the platform when called; the hook's
    // own check is fixed at import.
    Platform.OS = platform;
    protectAppSwitcher();
    await Promise.resolve();
    expect(jest.mocked(ScreenCapture.enableAppSwitcherProtectionAsync).mock.calls.length).toBe(
      expected.blur,
    );
    expect(blocks.size).toBe(expected.blocks);
  });
});
