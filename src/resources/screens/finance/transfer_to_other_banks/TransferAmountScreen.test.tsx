/*
 * Types an amount key by key and records which components React redraws for each key, to show that
 * typing leaves the rest of the step alone. A Profiler around the step reports each commit, and
 * its callback walks the tree from the current root and appends the names it finds to the list of
 * the key being typed. That list is shared through a module variable, which is undefined outside
 * the typing loop, so the first drawing is not counted.
 */
import { Profiler } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { componentsRendered, type Fiber } from '../../../../../bench/support/renderCounter';
import { renderApp } from '../../../../../test/renderApp';
import { Transfercontroller } from '../../../../app/controllers/transferController';
import { APP_OWNER, put } from '../../../../core/registry';
import { TransferAmountScreen } from './TransferAmountScreen';

const RECIPIENT = {
  accountName: 'Ada Obi',
  accountNumber: '0123456789',
  bankName: 'GTBANK PLC',
  bankCode: '058',
  isWalletTransfer: false,
};

/** The fiber tree's current root, found from the rendered tree. */
function currentRoot(): Fiber {
  let f = (screen.UNSAFE_root as unknown as { _fiber: Fiber & { return: Fiber | null } })._fiber;
  // React keeps two copies of the tree, and the climb may end at the root of either;
  // stateNode.current leads to the one last committed.
  while ((f as { return: Fiber | null }).return) f = (f as { return: Fiber }).return as typeof f;
  return (f as unknown as { stateNode: { current: Fiber } }).stateNode.current;
}

// the commits of the keys only (the tree is walked from its root, found once it is drawn)
let rendered: string[] | undefined;

function AmountStep() {
  return (
    <Profiler id="amount" onRender={() => rendered?.push(...componentsRendered(currentRoot()))}>
      <TransferAmountScreen recipient={RECIPIENT} />
    </Profiler>
  );
}

describe('typing an amount', () => {
  beforeEach(() => {
    put(Transfercontroller, () => new Transfercontroller('http://127.0.0.1:9/api'), APP_OWNER);
  });

  it('redraws only the field, and the button when the field turns empty or not', async () => {
    await renderApp('AmountStep', { AmountStep });
    const field = screen.getByPlaceholderText('Enter Amount', { includeHiddenElements: true });
    const perKey: string[][] = [];
    for (const text of ['1', '12', '120', '1200', '120', '']) {
      // One array under two names: the Profiler fills it through `rendered`, and perKey keeps it
      // for the checks after the loop.
      const names: string[] = (rendered = []);
      fireEvent.changeText(field, text);
      perKey.push(names);
    }
    rendered = undefined;
    // Indexes 1 to 4, the keys '12', '120', '1200' and '120', which all start and end with a
    // non-empty field.
    const inputOnly = perKey.slice(1, 5);
    for (const names of inputOnly) {
      expect(names.length).toBeLessThanOrEqual(3);
      expect(names).toContain('FieldInput');
      expect(names).not.toContain('TransferAmountScreen');
      expect(names).not.toContain('ContinueButton');
    }
    // the first key and the last (back to empty) also turn the button on and off
    for (const names of [perKey[0], perKey[5]]) expect(names).toContain('ContinueButton');
    expect(perKey[0]).not.toContain('TransferAmountScreen');
  });
});
