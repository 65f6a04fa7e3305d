import { isJsonObject, objectAt, optionalTextAt, textAt, type Json, type JsonObject } from './json';
import { accepted, refused, replyObject, type Outcome } from './replies';

export const OTP_NOT_SENT_TEXT = 'Failed to Send OTP';
export const VERIFIED_TEXT = 'Verification successful';
export const NOT_VERIFIED_TEXT = 'Verification failed';
export const KYC_CODE_LENGTH = 5;

/** The person a BVN belongs to, as the lookup gave it; "" for what it lacks. */
export interface KycDetails {
  firstName: string;
  lastName: string;
  dob: string;
  gender: string;
  phoneNumber: string;
}

export interface KycLookup {
  description: string;
  details: KycDetails;
}

function detailText(details: JsonObject, key: string): string {
  const value = details[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * POST "/payscribe/kyc-lookup" with a BVN: found only when "data" -> "status" is the boolean
 * true (the text "true" is a refusal); a refusal shows "data" -> "description".
 */
export function readKycLookup(reply: Json): Outcome<KycLookup> {
  const data = objectAt(replyObject(reply), 'data');
  if (data.status !== true) return refused(textAt(data, 'description'));
  const message = data.message;
  const found = isJsonObject(message) ? message.details : undefined;
  const details = isJsonObject(found) ? found : {};
  return accepted({
    description: optionalTextAt(data, 'description'),
    details: {
      firstName: detailText(details, 'first_name'),
      lastName: detailText(details, 'last_name'),
      dob: detailText(details, 'dob'),
      gender: detailText(details, 'gender'),
      phoneNumber: detailText(details, 'phone_number'),
    },
  });
}

export interface OtpSent {
  /** the sent code's identifier, "" when the reply has none; taken whatever the status */
  pinId: string;
  /** the text "smsStatus" when sent */
  sent: Outcome<string>;
}

/**
 * GET "/payscribe/send-kyc-otp": sent only when "otp" -> "original" -> "status" is the text "200".
 * A "429" (too many codes sent to that phone) is refused with its own "smsStatus", which says
 * when to try again; any other refusal with the general text.
 */
export function readSendOtp(reply: Json): OtpSent {
  const original = objectAt(objectAt(replyObject(reply), 'otp'), 'original');
  const pinId = optionalTextAt(original, 'pinId');
  if (original.status === '429') {
    const limit = optionalTextAt(original, 'smsStatus');
    return { pinId, sent: refused(limit || OTP_NOT_SENT_TEXT) };
  }
  if (original.status !== '200') return { pinId, sent: refused(OTP_NOT_SENT_TEXT) };
  return { pinId, sent: accepted(optionalTextAt(original, 'smsStatus')) };
}

/** POST "/payscribe/kyc-lookup" with the code: verified only when "data" -> "status" is the integer 200. */
export function readVerifyKyc(reply: Json): Outcome<string> {
  const data = objectAt(replyObject(reply), 'data');
  return data.status === 200 ? accepted(VERIFIED_TEXT) : refused(NOT_VERIFIED_TEXT);
}
