import { createElement } from 'react';
import { observer } from 'mobx-react-lite';

import { HistoryFilterBox } from './HistoryFilterBox';
import {
  dayLabel,
  dayText,
  FIRST_PICKABLE_DAY,
  isPickable,
  LAST_PICKABLE_DAY,
  type HistoryDateControlProps,
} from './historyDateRange';

/** "yyyy-MM-dd" from the input, as that day at local midnight; null when not a day in range. */
export function parseInputDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (date.getDate() !== Number(m[3])) return null;
  return isPickable(date) ? date : null;
}

interface DateInput {
  value: string;
  showPicker?: () => void;
}

/**
 * The day filter in the browser: the box is drawn as on the phones, and a transparent date
 * input over it opens the browser's own calendar.
 */
export const HistoryDateControl = observer(function HistoryDateControl({
  value,
  onPick,
}: HistoryDateControlProps) {
  const input = createElement('input', {
    type: 'date',
    'aria-label': 'Date filter',
    'data-testid': 'history-date-input',
    min: dayText(FIRST_PICKABLE_DAY),
    max: dayText(LAST_PICKABLE_DAY),
    value: value ? dayText(value) : '',
    onClick: (e: { currentTarget: DateInput }) => {
      try {
        e.currentTarget.showPicker?.();
      } catch {
        // Browsers that refuse showPicker still open the calendar from its own icon.
      }
    },
    onChange: (e: { currentTarget: DateInput }) => {
      // Clearing the input is not a choice: the day filter only moves to another day.
      const day = parseInputDay(e.currentTarget.value);
      if (day) onPick(day);
    },
    style: inputStyle,
  });
  return (
    <HistoryFilterBox
      label={dayLabel(value)}
      icon="calendar-outline"
      accessibilityLabel="Date"
      testID="history-date"
      overlay={input}
    />
  );
});

const inputStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  opacity: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  cursor: 'pointer',
} as const;
