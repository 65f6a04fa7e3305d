/*
 * Shows the chosen day in a filter box and lets the user change it through the native picker. The
 * chosen day belongs to the caller: it comes in as `value` and a new one goes out through
 * `onPick`. On Android a press opens the system dialog imperatively; elsewhere it sets `open`,
 * which mounts a modal with an inline calendar. Both ways start at `pickerStart` and use the same
 * limits.
 */
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { useUnits } from '../../core/units';
import { HistoryFilterBox } from './HistoryFilterBox';
import {
  dayLabel,
  FIRST_PICKABLE_DAY,
  LAST_PICKABLE_DAY,
  type HistoryDateControlProps,
} from './historyDateRange';

/** The picker starts on the chosen day, or today, kept inside the allowed range. */
export function pickerStart(value: Date | null, today = new Date()): Date {
  // `today` is only a fallback for a null value. If nothing is chosen and today lies after
  // `LAST_PICKABLE_DAY`, the picker starts on that last day. The limits are returned as the shared
  // Date objects themselves, so callers must not modify the result.
  const start = value ?? today;
  if (start < FIRST_PICKABLE_DAY) return FIRST_PICKABLE_DAY;
  if (start > LAST_PICKABLE_DAY) return LAST_PICKABLE_DAY;
  return start;
}

/** The day filter: "Date" or the chosen day, opening the platform's date picker. */
export const HistoryDateControl = observer(function HistoryDateControl({
  value,
  onPick,
}: HistoryDateControlProps) {
  const u = useUnits();
  const [open, setOpen] = useState(false);

  const onPress = () => {
    if (Platform.OS === 'android') {
      // Android shows its own dialog; no view of ours is needed.
      DateTimePickerAndroid.open({
        value: pickerStart(value),
        mode: 'date',
        minimumDate: FIRST_PICKABLE_DAY,
        maximumDate: LAST_PICKABLE_DAY,
        // Dismissing the dialog also lands here, with an event type other than "set"; the check
        // keeps the previous day in that case.
        onChange: (event, date) => {
          if (event.type === 'set' && date) onPick(date);
        },
      });
    } else {
      // The modal is mounted only while `open` is true, so each opening computes its start from
      // the current `value`.
      setOpen(true);
    }
  };

  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    // Closes on whichever event arrives, so one tap on a day is enough and there is no confirm
    // step. `onPick` still runs only for "set" with a date.
    setOpen(false);
    if (event.type === 'set' && date) onPick(date);
  };

  return (
    <>
      <HistoryFilterBox
        label={dayLabel(value)}
        icon="calendar-outline"
        accessibilityLabel="Date filter"
        testID="history-date"
        onPress={onPress}
      />
      {open ? (
        <Modal transparent animationType="fade" onRequestClose={() => setOpen(false)}>
          {/* A tap outside the calendar cancels. */}
          <Pressable
            accessibilityLabel="Close date picker"
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: AppThemes.current().colors.lightScrim },
            ]}
            onPress={() => setOpen(false)}
          />
          <View style={styles.centre} pointerEvents="box-none">
            <View
              style={{
                backgroundColor: AppThemes.current().dialogBackground,
                borderRadius: u.r(16),
                padding: u.w(8),
              }}
            >
              <DateTimePicker
                testID="history-date-picker"
                value={pickerStart(value)}
                mode="date"
                display="inline"
                minimumDate={FIRST_PICKABLE_DAY}
                maximumDate={LAST_PICKABLE_DAY}
                themeVariant={AppThemes.isDarkShowing() ? 'dark' : 'light'}
                onChange={onChange}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
});

/**
 * `centre` fills the modal above the backdrop; with `box-none` on that view, touches beside the
 * calendar fall through to the backdrop and cancel.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
