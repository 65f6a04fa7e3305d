/*
 * Joins the `Feedback` interface to the widgets that draw it, handing dialogs to CustomDialog,
 * sheets to CustomBottomSheet and short messages to SnackBar, so code that holds a `Feedback`
 * needs no import of them.
 */
import type { Feedback } from '../../core/feedback';
import { SnackBar } from '../../core/snackBar';
import { CustomBottomSheet } from './CustomBottomSheet';
import { CustomDialog } from './CustomDialog';

/** The sheet layer behind the controllers' feedback port; set once at start. */
export const sheetFeedback: Feedback = {
  showError: (buttonText, message, buttonAction) =>
    CustomDialog.showError(buttonText, message, buttonAction),
  showSuccess: (buttonText, message, title, buttonAction, isLoading) =>
    CustomDialog.showSuccess(buttonText, message, title, buttonAction, isLoading),
  showWarning: (buttonText, message, buttonAction, isLoading, look, cancelText) =>
    CustomDialog.showWarning(buttonText, message, buttonAction, isLoading, look, cancelText),
  // `title` comes last here but third in showSuccess; arguments are handed on by position, so a
  // changed order would mix them up.
  showPurchased: (buttonText, message, items, buttonAction, title) =>
    CustomDialog.showPurchased(buttonText, message, items, buttonAction, title),
  showSheet: (content) => CustomBottomSheet.show(content),
  snack: (message) => SnackBar.show(message),
};
