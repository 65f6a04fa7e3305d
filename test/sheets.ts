import { onSheetOpened, type SheetInfo } from '../src/core/sheets';
import { SnackBar } from '../src/core/snackBar';
import { reaction } from 'mobx';

/** Records every result sheet, bottom sheet and snack bar shown while it is on. */
export interface ShownCapture {
  sheets: (SheetInfo | { type: 'sheet' })[];
  snacks: string[];
  /** how many things the user was shown */
  count(): number;
  stop(): void;
}

export function captureShown(): ShownCapture {
  const sheets: ShownCapture['sheets'] = [];
  const snacks: string[] = [];
  const offSheets = onSheetOpened((entry) => sheets.push(entry.info ?? { type: 'sheet' }));
  const offSnacks = reaction(
    () => SnackBar.current,
    (snack) => {
      if (snack) snacks.push(snack.message);
    },
  );
  return {
    sheets,
    snacks,
    count: () => sheets.length + snacks.length,
    stop() {
      offSheets();
      offSnacks();
    },
  };
}
