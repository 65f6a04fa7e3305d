import type { RefObject } from 'react';
import { Platform, Share, type View } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import * as Sharing from 'expo-sharing';

import { describeFailure, log } from '../../../app/helpers/log';
import { receiptText, type Receipt } from '../../../app/models/receipt';
import { loadViewShot } from './loadViewShot';

/**
 * How a receipt left the app: as a picture through the share sheet, as a picture saved by
 * the browser, as text through the share sheet, as text copied (a browser without a share
 * sheet), or not at all.
 */
export type ShareOutcome = 'image' | 'download' | 'text' | 'copied' | 'failed';

/** The picture's file name: the reference, kept to letters, digits and dashes. */
export function receiptFileName(reference: string): string {
  const safe = reference.replace(/[^A-Za-z0-9-]+/g, '').slice(0, 40);
  return `velbira-receipt${safe ? `-${safe}` : ''}.png`;
}

/** The browser saves a data URL under a name through a link that is clicked once. */
function download(dataUrl: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

async function pictureShared(
  view: RefObject<View | null>,
  receipt: Receipt,
): Promise<ShareOutcome | null> {
  if (!view.current) return null;
  try {
    const { captureRef } = await loadViewShot();
    if (Platform.OS === 'web') {
      const dataUrl = await captureRef(view, { format: 'png', result: 'data-uri' });
      download(dataUrl, receiptFileName(receipt.reference));
      return 'download';
    }
    if (!(await Sharing.isAvailableAsync())) return null;
    const file = await captureRef(view, { format: 'png', result: 'tmpfile' });
    await Sharing.shareAsync(file, {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: 'Share receipt',
    });
    return 'image';
  } catch (e) {
    log('Receipt picture could not be made or shared:', describeFailure(e));
    return null;
  }
}

/** The receipt as text: the share sheet where there is one, the clipboard in a browser without. */
async function textShared(receipt: Receipt, supportEmail: string): Promise<ShareOutcome> {
  const text = receiptText(receipt, supportEmail);
  try {
    const nav = (globalThis as { navigator?: { share?: unknown } }).navigator;
    if (Platform.OS === 'web' && typeof nav?.share !== 'function') {
      return (await Clipboard.setStringAsync(text)) === false ? 'failed' : 'copied';
    }
    await Share.share({ message: text, title: 'Velbira Transaction Receipt' });
    return 'text';
  } catch (e) {
    log('Receipt text could not be shared:', describeFailure(e));
    return 'failed';
  }
}

/** A picture of the receipt when one can be made and handed on; its text otherwise. */
export async function shareReceipt(
  view: RefObject<View | null>,
  receipt: Receipt,
  supportEmail: string,
): Promise<ShareOutcome> {
  return (await pictureShared(view, receipt)) ?? (await textShared(receipt, supportEmail));
}
