import type { ReactNode } from 'react';

import { openSheet } from '../../core/sheets';
import { SheetPanel } from './SheetPanel';

/** Drawn as an ordinary view it takes no space and shows nothing; show() opens it as a sheet. */
export function CustomBottomSheet(_props: { children?: ReactNode }) {
  return null;
}

CustomBottomSheet.show = (children: ReactNode): void => {
  openSheet({ kind: 'sheet', render: () => <SheetPanel>{children}</SheetPanel> });
};
