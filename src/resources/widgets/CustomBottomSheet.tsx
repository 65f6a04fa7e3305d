import type { ReactNode } from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { openSheet } from '../../core/sheets';
import { useUnits } from '../../core/units';
import { SheetPanel } from './SheetPanel';

// The panel follows the theme so that content drawn in the theme's text colours stays readable.
const BottomSheetBody = observer(function BottomSheetBody({
  children,
  openAt,
  label,
}: {
  children: ReactNode;
  openAt?: string;
  label?: string;
}) {
  const u = useUnits();
  return (
    <SheetPanel
      backgroundColor={AppThemes.current().dialogBackground}
      openAt={openAt}
      accessibilityLabel={label}
    >
      <View style={{ padding: u.w(16) }}>{children}</View>
    </SheetPanel>
  );
});

/** Drawn as an ordinary view it takes no space and shows nothing; show() opens it as a sheet. */
export function CustomBottomSheet(_props: { children?: ReactNode }) {
  return null;
}

/**
 * `openAt`: the height the sheet opens at (e.g. "40%"); 30 % unless given. `label`: what a
 * screen reader announces for the sheet.
 */
CustomBottomSheet.show = (
  children: ReactNode,
  options: { openAt?: string; label?: string } = {},
): void => {
  openSheet({
    kind: 'sheet',
    render: () => (
      <BottomSheetBody openAt={options.openAt} label={options.label}>
        {children}
      </BottomSheetBody>
    ),
  });
};
