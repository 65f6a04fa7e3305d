/**
 * The view-shot module, loaded when a receipt is first shared: on the web it brings a page
 * renderer (html2canvas) as large as a fifth of the rest of the app, and the bundler puts a
 * module loaded this way in a file of its own that only that tap fetches.
 */
export function loadViewShot(): Promise<typeof import('react-native-view-shot')> {
  return import('react-native-view-shot');
}
