import type { Json, JsonObject } from '../models/json';

/** A value as a login or registration reply gave it: registration writes "" for an absent one. */
type AsSent = Json;

/**
 * Every key of the session store "hiveinit" and the JSON type of its value, as the backend or
 * the app writes it. `HiveHelper.read`/`write` are typed by this table.
 */
export interface SessionKeys {
  token: string;
  user: JsonObject;
  accountNumber: AsSent;
  /**
   * phones only: the transaction PIN's salted hash, "sha256:<salt hex>:<digest hex>"
   * (pinHash.ts), written from the login reply and when the PIN is set or reset; an older build
   * kept the PIN itself (text or number), which is replaced by its hash at start-up. The web
   * build keeps none and removes an older build's at start-up.
   */
  userPin: string;
  firstName: AsSent;
  lastName: AsSent;
  userEmail: AsSent;
  payscribeId: AsSent;
  hasLoginBefore: true;
  accountBalance: Json;
  profilePic: string;
  country: AsSent;
  username: AsSent;
  /** login: the text form of "language_id"; registration: as sent; profile update: 1 */
  languageData: AsSent;
  countryCode: AsSent;
  userPhone: AsSent;
  userPhoneCode: AsSent;
  address: string;
  /** "true" from a login or registration, true from onboarding and the card screen */
  onBoarded: 'true' | true;
  isDark: boolean;
  /** the user turned on biometric unlock in the More tab; off until then */
  biometricLogin: boolean;
  reward: number;
  link: string;
  /** the dollar cards created, without full numbers: { owner: payscribeId, cards: [...] } */
  virtualCards: JsonObject;
}

export type SessionKey = keyof SessionKeys;
