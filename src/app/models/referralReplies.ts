import { RequestFailure } from './failure';
import { asObject, numberAt, objectAt, objectsAt, textAt, type Json } from './json';
import { accepted, isSuccess, refused, type Outcome } from './replies';

/** What a refused referral fetch shows. */
export const REFERRAL_FETCH_FAILED = 'Failed to fetch';

export interface ReferralDetails {
  /** the reward in naira for each friend who joins */
  rewardAmount: number;
  referralLink: string;
}

/** One invited friend, as the list shows it. */
export interface ReferredUser {
  name: string;
  reward: string;
  date: string;
}

/** "/referral-details": "message" -> "refer" -> "freeTransfer" (whole number) and "url". */
export function readReferralDetails(reply: Json): Outcome<ReferralDetails> {
  const o = asObject(reply);
  if (!isSuccess(o)) return refused(REFERRAL_FETCH_FAILED);
  const refer = objectAt(objectAt(o, 'message'), 'refer');
  const rewardAmount = numberAt(refer, 'freeTransfer');
  if (!Number.isInteger(rewardAmount)) {
    throw RequestFailure.shape('the reply has no whole "freeTransfer"', 'freeTransfer');
  }
  return accepted({ rewardAmount, referralLink: textAt(refer, 'url') });
}

/** Any JSON value as a line of text; absent (or null) gives `absent`. */
function shown(value: Json | undefined, absent: string): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** "/referral-list": "message" -> "referUser", in reply order. */
export function readReferralList(reply: Json): Outcome<ReferredUser[]> {
  const o = asObject(reply);
  if (!isSuccess(o)) return refused(REFERRAL_FETCH_FAILED);
  const users = objectsAt(objectAt(o, 'message'), 'referUser');
  return accepted(
    users.map((user) => ({
      name: shown(user.name, 'Unknown'),
      reward: shown(user.reward, '0'),
      date: shown(user.date, 'N/A'),
    })),
  );
}

/** What the share sheet is handed: the two indented lines of the invitation. */
export function invitationText(referralLink: string): string {
  return (
    `${' '.repeat(21)}Use Velbira for free transfers and earn rewards. Join me on Velbira and earn.\n` +
    `${' '.repeat(20)}Use my referral Link: ${referralLink}\n`
  );
}
