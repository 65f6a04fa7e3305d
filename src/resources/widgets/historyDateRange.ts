import { format } from 'date-fns/format';

// What both day filters share, the phones' picker and the browser's date input: their props,
// the days that may be picked, and how a day is written.

export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2030, 0, 1);

/** How a picked day is written on the filter box and in the browser's date input. */
export const DAY_PATTERN = 'yyyy-MM-dd';

export interface HistoryDateControlProps {
  value: Date | null;
  /** Called with the picked day; cancelling calls nothing. */
  onPick: (date: Date) => void;
}

export function dayText(day: Date): string {
  return format(day, DAY_PATTERN);
}

/** The filter box's label: "Date", or the chosen day. */
export function dayLabel(value: Date | null): string {
  return value ? dayText(value) : 'Date';
}

export function isPickable(day: Date): boolean {
  return day >= FIRST_PICKABLE_DAY && day <= LAST_PICKABLE_DAY;
}
