/*
 * Lists the entries of `STATUS_CHOICES` as rows and marks the current one with a heavier font and
 * a checkmark. Selection lives in `HistoryController`: a row reads `selectedStatus` to draw itself
 * and calls `updateStatus` when tapped. Unlike a sheet with a confirm button, one tap both applies
 * the choice and goes back. The attached `show` needs no arguments because the choices and the
 * state come from outside the component.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { HistoryController } from '../../app/controllers/historyController';
import { STATUS_CHOICES } from '../../app/models/historyModel';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { find } from '../../core/registry';
import { useUnits } from '../../core/units';
import { Nav } from '../../routes/navigation';
import { CustomBottomSheet } from './CustomBottomSheet';
import { useSheetControl } from './SheetPanel';
import { chosenState } from './a11y';

/** The status choices of the history; a tap filters by it and closes the sheet. */
export const CustomHistoryStatus = Object.assign(
  observer(function CustomHistoryStatus() {
    const u = useUnits();
    const sheet = useSheetControl();
    // Looked up on each render, so the controller must be obtainable from the registry before the
    // sheet is shown.
    const controller = find(HistoryController);
    const theme = AppThemes.current();
    const textColor = theme.colors.strongText;
    return (
      <View accessibilityLabel="Select Status">
        {STATUS_CHOICES.map((status) => {
          // Strict equality: when `selectedStatus` matches none of the choices, no row gets the
          // checkmark.
          const selected = controller.selectedStatus === status;
          return (
            <Pressable
              key={status}
              accessibilityRole="button"
              accessibilityLabel={status}
              {...chosenState(selected)}
              onPress={() => {
                // A second tap while the sheet is leaving must not go back a second time.
                if (sheet.isClosing()) return;
                // The filter is set before the sheet goes back, and this also runs when the tapped
                // status is already the selected one, so such a tap still closes the sheet.
                controller.updateStatus(status);
                Nav.back();
              }}
              style={[styles.row, { height: u.h(52), paddingHorizontal: u.w(8) }]}
            >
              <Text
                style={{
                  flex: 1,
                  fontFamily: fontFor(selected ? 600 : 400),
                  fontSize: u.sp(16),
                  color: textColor,
                }}
              >
                {status}
              </Text>
              {selected ? (
                <Ionicons name="checkmark" size={u.r(20)} color={theme.colors.accent} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
    );
  }),
  {
    /** Opens the sheet over the current screen. */
    show(): void {
      CustomBottomSheet.show(<CustomHistoryStatus />);
    },
  },
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
