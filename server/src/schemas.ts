/**
 * What every route takes: its JSON body and query, checked by Fastify before the handler
 * runs. A body of the wrong shape is answered with 400 (see invalidRequestText); a body of the
 * right shape whose values the sandbox refuses gets the route's own refusal.
 *
 * The types follow what the handlers read, and what the app sends: identifiers and texts
 * come as text or as numbers (read as their digits), amounts as text ("1,000") or numbers.
 * A required key may not be null; an optional one may. Keys the app sends that the sandbox
 * does not read are declared too, with any value. Every text has a length limit, set well
 * above what the route itself accepts, so that the route's own refusal still speaks for
 * input a person could type and only abuse is stopped here.
 */
import type { FastifySchema } from 'fastify';

type Field = Record<string, unknown>;

/** Text up to `max` characters, or a number read as its digits (trimmed text either way). */
function textual(max: number): Field {
  return { type: ['string', 'number'], maxLength: max };
}
/** Taken exactly as sent (passwords, ticket texts). */
function exactText(max: number): Field {
  return { type: 'string', maxLength: max };
}

// Limits by kind of value.
const NAME = textual(100);
const EMAIL = textual(254);
const LOGIN = textual(254); // a username or an e-mail address
const PASSWORD = exactText(256);
const CODE = textual(20); // PINs and one-time codes
const PHONE = textual(30);
const SHORT = textual(20); // country and currency codes, meter and card kinds
const ID = textual(100); // identifiers: plans, services, customers, references
const ACCOUNT = textual(50); // account, meter and smart-card numbers

/** Naira or dollars as a JSON number or as text. */
const amount: Field = { type: ['string', 'number'], maxLength: 32 };
/** A whole count as a JSON number or digits; a fraction is the route's own refusal. */
const count: Field = { type: ['number', 'string'], maxLength: 12 };
const jsonNumber: Field = { type: 'number' };

function optional(field: Field): Field {
  const types = field.type as string | string[];
  return { ...field, type: [...(Array.isArray(types) ? types : [types]), 'null'] };
}

/** Sent by the app, not read here; a text is still held to a length. */
const unread: Field = {
  description: 'sent by the app; not read by the sandbox',
  type: ['string', 'number', 'boolean', 'object', 'array', 'null'],
  maxLength: 1000,
};

/** A JSON object holding every required key (none of them null); other keys are let through. */
function body(required: Record<string, Field>, optionalKeys: Record<string, Field> = {}) {
  return {
    type: 'object',
    required: Object.keys(required),
    properties: { ...required, ...optionalKeys },
  };
}

function query(keys: Record<string, Field>) {
  return { type: 'object', properties: keys };
}

// The app's own routes.

export const login: FastifySchema = { body: body({ username: LOGIN, password: PASSWORD }) };
export const loginWithPin: FastifySchema = { body: body({ username: LOGIN, pin: CODE }) };
export const register: FastifySchema = {
  body: body(
    {
      firstname: NAME,
      lastname: NAME,
      username: NAME,
      email: EMAIL,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      phone_code: SHORT,
      phone: PHONE,
      country: NAME,
      country_code: SHORT,
    },
    { referral_code: optional(textual(50)) },
  ),
};
export const mailVerify: FastifySchema = { body: body({ code: CODE }) };
export const recoveryEmail: FastifySchema = { body: body({ email: EMAIL }) };
export const recoveryCode: FastifySchema = { body: body({ code: CODE, email: EMAIL }) };
export const updatePassword: FastifySchema = {
  body: body(
    { email: EMAIL, password: PASSWORD, password_confirmation: PASSWORD },
    // The secret a verified recovery code gave its caller (a reset without a token needs it).
    { reset_token: optional(textual(100)) },
  ),
};
export const profileUpdate: FastifySchema = {
  body: body(
    {
      first_name: NAME,
      last_name: NAME,
      username: NAME,
      phone_code: SHORT,
      phone: PHONE,
      country: NAME,
      country_code: SHORT,
    },
    { language_id: { type: ['integer', 'null'] }, address_one: optional(textual(1000)) },
  ),
};
export const createTicket: FastifySchema = {
  body: body({ subject: exactText(1000), message: exactText(20000) }),
};
export const deleteTicket: FastifySchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', maxLength: 20 } },
  },
};

// The "/payscribe/" routes.

export const resetPin: FastifySchema = { body: body({ pin: CODE }) };
export const customerBalance: FastifySchema = { body: body({ customer_id: ID }) };
export const transactions: FastifySchema = {
  querystring: query({ page: { type: 'string', maxLength: 20 } }),
};

export const fetchServices: FastifySchema = {
  querystring: query({ group_by: { type: 'string', maxLength: 50 } }),
};
export const airtime: FastifySchema = {
  body: body({ network: ID, amount, recipient: PHONE }, { ported: unread }),
};
export const dataLookup: FastifySchema = { body: body({ network: ID }) };
export const dataVending: FastifySchema = {
  body: body({ plan: ID, recipient: PHONE, network: ID, amount }),
};
export const validateBetAccount: FastifySchema = {
  body: body({ bet_id: ID, customer_id: ID }),
};
export const fundBetWallet: FastifySchema = {
  body: body({ bet_id: ID, customer_id: ID, amount }, { customer_name: unread }),
};
export const fetchBouquets: FastifySchema = { body: body({ service: ID }) };
export const validateSmartcard: FastifySchema = {
  body: body({ service: ID, account: ACCOUNT, plan_id: ID }, { month: unread }),
};
export const payCableTv: FastifySchema = {
  body: body(
    { service: ID, account: ACCOUNT, plan_id: ID, amount },
    { month: optional(count), email: unread, customer_name: unread, phone: unread },
  ),
};
const meter = { meter_number: ACCOUNT, meter_type: SHORT, amount, service: ID };
export const validateElectricity: FastifySchema = { body: body(meter) };
export const payElectricity: FastifySchema = {
  body: body(meter, { phone: unread, customer_name: optional(NAME) }),
};
export const purchaseSpectranet: FastifySchema = {
  body: body({ plan_id: ID, qty: count }),
};
export const purchaseEpin: FastifySchema = {
  body: body({ qty: count, id: ID, amount }, { ref: optional(ID) }),
};

export const accountLookup: FastifySchema = {
  body: body({ account: ACCOUNT, bank: ID }),
};
export const payoutFee: FastifySchema = { body: body({ amount }) };
export const transfer: FastifySchema = {
  body: body(
    { amount, bank: ID, account: ACCOUNT },
    { currency: optional(SHORT), narration: optional(textual(1000)) },
  ),
};

export const createCard: FastifySchema = {
  body: body({
    customer_id: ID,
    currency: SHORT,
    brand: SHORT,
    amount,
    type: SHORT,
  }),
};
export const topUpCard: FastifySchema = { body: body({ amount, ref: ID }) };
/** Freeze, unfreeze and terminate. */
export const cardByRef: FastifySchema = { body: body({ ref: ID }) };

/** One path, two steps: a BVN lookup, or the code that confirms it (either code key picks it). */
export const kycLookup: FastifySchema = {
  body: {
    type: 'object',
    properties: { otp_code: CODE, pin_id: ID, type: SHORT, value: textual(50) },
    if: { anyOf: [{ required: ['otp_code'] }, { required: ['pin_id'] }] },
    then: { required: ['otp_code', 'pin_id'] },
    else: { required: ['type', 'value'] },
  },
};

// The "/gift-card/" routes.

export const giftCardProducts: FastifySchema = {
  body: body(
    { countryCode: SHORT },
    {
      productName: optional(textual(200)),
      productCategoryId: optional(ID),
      size: optional(count),
      page: optional(count),
      // "inclueRange" is how the app spells it.
      inclueRange: { type: ['boolean', 'null'] },
      includeFixed: { type: ['boolean', 'null'] },
    },
  ),
};
export const giftCardOrder: FastifySchema = {
  body: body(
    { productId: jsonNumber, quantity: jsonNumber, unitPrice: jsonNumber, recipientEmail: EMAIL },
    {
      customIdentifier: optional(textual(1000)),
      productAdditionalRequirements: unread,
      senderName: unread,
      preOrder: unread,
    },
  ),
};
export const giftCardRedeem: FastifySchema = { body: body({ transaction_id: count }) };

// Test-only routes (mounted with --dev-routes).

/** A deposit into the wallet of the user with this username or e-mail address. */
export const devFund: FastifySchema = { body: body({ username: LOGIN, amount }) };
