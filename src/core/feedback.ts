import type { ReactNode } from 'react';

export type SheetAction = () => void;

/** The warning sheet's icon: the outline one in orange, or the filled one in amber. */
export type WarningLook = 'outline' | 'filled';

/** One thing a purchase handed over (a PIN, a token), shown with its own "Copy" button. */
export interface PurchasedItem {
  label: string;
  value: string;
  /** a second line, e.g. the serial number beside a PIN */
  note?: string;
}

/**
 * How controllers put an outcome before the user: result sheets, bottom sheets and snack bars.
 * The sheet layer implements it and sets it at start; controllers never import widgets.
 */
export interface Feedback {
  showError(buttonText: string, message: string, buttonAction?: SheetAction): void;
  showSuccess(
    buttonText: string,
    message: string,
    title?: string,
    buttonAction?: SheetAction,
    isLoading?: () => boolean,
  ): void;
  /** `cancelText`: a second button that only closes the sheet (a question's way out). */
  showWarning(
    buttonText: string,
    message: string,
    buttonAction?: SheetAction,
    isLoading?: () => boolean,
    look?: WarningLook,
    cancelText?: string,
  ): void;
  /** A success sheet that also lists what was bought, each item with "Copy"; "Success" unless titled. */
  showPurchased(
    buttonText: string,
    message: string,
    items: readonly PurchasedItem[],
    buttonAction?: SheetAction,
    title?: string,
  ): void;
  /** A bottom sheet with the given content (a choice, a confirmation). */
  showSheet(content: ReactNode): void;
  snack(message: string): void;
}

let port: Feedback | undefined;

export function setFeedback(feedback: Feedback): void {
  port = feedback;
}

/** The port set at start; a clear error when nothing set it (a test forgot the sheet layer). */
export function feedback(): Feedback {
  if (!port) throw new Error('No feedback port is set; the sheet layer sets it at start.');
  return port;
}
