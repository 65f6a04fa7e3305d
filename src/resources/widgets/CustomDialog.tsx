/*
 * Opens the success, error and warning sheets that report a result. The methods of CustomDialog
 * choose the kind and title and pass everything on by position to showDialog, which gives
 * openSheet a plain description of the sheet and a function that draws it. Nothing is returned, so
 * a caller hears of the button only through its action.
 */
import type { PurchasedItem, WarningLook } from '../../core/feedback';
import { openSheet } from '../../core/sheets';
import { Nav } from '../../routes/navigation';
import { ResultSheet, type ResultKind } from './ResultSheet';

export type SheetAction = () => void;

// Result sheets are routes; with no action the button closes the sheet (one step back).
function showDialog(
  kind: ResultKind,
  buttonText: string,
  message: string,
  title: string,
  buttonAction?: SheetAction,
  isLoading?: () => boolean,
  items?: readonly PurchasedItem[],
  filledIcon = false,
  cancelText?: string,
): void {
  // A given action replaces the step back instead of adding to it: unless it navigates itself, the
  // sheet stays open after the press.
  const action = buttonAction ?? (() => Nav.back());
  openSheet({
    kind: 'dialog',
    info: { type: kind, title, message, buttonText, ...(items ? { items } : {}) },
    // isLoading is handed on as a function, not called here, so its value is not frozen at the
    // moment of opening.
    render: () => (
      <ResultSheet
        kind={kind}
        title={title}
        message={message}
        buttonText={buttonText}
        onPress={action}
        isLoading={isLoading}
        items={items}
        filledIcon={filledIcon}
        cancelText={cancelText}
      />
    ),
  });
}

export const CustomDialog = {
  showError(buttonText: string, message: string, buttonAction?: SheetAction): void {
    showDialog('error', buttonText, message, 'Error', buttonAction);
  },
  showSuccess(
    buttonText: string,
    message: string,
    title = 'Success',
    buttonAction?: SheetAction,
    isLoading?: () => boolean,
  ): void {
    showDialog('success', buttonText, message, title, buttonAction, isLoading);
  },
  /** A success sheet listing what was bought (PINs, tokens), each with "Copy". */
  showPurchased(
    buttonText: string,
    message: string,
    items: readonly PurchasedItem[],
    buttonAction?: SheetAction,
    title = 'Success',
  ): void {
    // The undefined fills the isLoading position; without it the items would land in the wrong
    // parameter.
    showDialog('success', buttonText, message, title, buttonAction, undefined, items);
  },
  /** `look` "filled": the filled warning icon in amber instead of the orange outline. */
  showWarning(
    buttonText: string,
    message: string,
    buttonAction?: SheetAction,
    isLoading?: () => boolean,
    look: WarningLook = 'outline',
    cancelText?: string,
  ): void {
    const filled = look === 'filled';
    showDialog(
      'warning',
      buttonText,
      message,
      'Warning',
      buttonAction,
      isLoading,
      undefined,
      filled,
      cancelText,
    );
  },
};
