/**
 * What every route takes: its JSON body and query, checked by Fastify before the handler
 * runs. A body of the wrong shape is answered with 400 (see invalidRequestText); a body of the
 * right shape whose values the sandbox refuses gets the route's own refusal.
 *
 * The types follow what the handlers read, and what the app sends: identifiers and texts
 * come as text or as numbers (read as their digits), amounts as text ("1,000") or numbers.
 * A required key may not be null; an optional one may. Keys the app sends that the sandbox
 * does not read are declared too, with any value.
 */
import type { FastifySchema } from 'fastify';

type Field = Record<string, unknown>;

/** Text, or a number read as its digits (trimmed text either way). */
const textual: Field = { type: ['string', 'number'] };
/** Taken exactly as sent (passwords, ticket texts). */
const exactText: Field = { type: 'string' };
/** Naira or dollars as a JSON number or as text. */
const amount: Field = { type: ['string', 'number'] };
/** A whole count as a JSON number or digits; a fraction is the route's own refusal. */
const count: Field = { type: ['number', 'string'] };
const jsonNumber: Field = { type: 'number' };

function optional(field: Field): Field {
  const types = field.type as string | string[];
  return { type: [...(Array.isArray(types) ? types : [types]), 'null'] };
}

/** Sent by the app, not read here. */
const unread: Field = { description: 'sent by the app; not read by the sandbox' };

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

export const login: FastifySchema = { body: body({ username: textual, password: exactText }) };
export const loginWithPin: FastifySchema = { body: body({ username: textual, pin: textual }) };
export const register: FastifySchema = {
  body: body(
    {
      firstname: textual,
      lastname: textual,
      username: textual,
      email: textual,
      password: exactText,
      password_confirmation: exactText,
      phone_code: textual,
      phone: textual,
      country: textual,
      country_code: textual,
    },
    { referral_code: optional(textual) },
  ),
};
export const mailVerify: FastifySchema = { body: body({ code: textual }) };
export const recoveryEmail: FastifySchema = { body: body({ email: textual }) };
export const recoveryCode: FastifySchema = { body: body({ code: textual, email: textual }) };
export const updatePassword: FastifySchema = {
  body: body({ email: textual, password: exactText, password_confirmation: exactText }),
};
export const profileUpdate: FastifySchema = {
  body: body(
    {
      first_name: textual,
      last_name: textual,
      username: textual,
      phone_code: textual,
      phone: textual,
      country: textual,
      country_code: textual,
    },
    { language_id: { type: ['integer', 'null'] }, address_one: optional(textual) },
  ),
};
export const createTicket: FastifySchema = {
  body: body({ subject: exactText, message: exactText }),
};
export const deleteTicket: FastifySchema = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } },
};

// The "/payscribe/" routes.

export const resetPin: FastifySchema = { body: body({ pin: textual }) };
export const customerBalance: FastifySchema = { body: body({ customer_id: textual }) };
export const transactions: FastifySchema = { querystring: query({ page: { type: 'string' } }) };

export const fetchServices: FastifySchema = {
  querystring: query({ group_by: { type: 'string' } }),
};
export const airtime: FastifySchema = {
  body: body({ network: textual, amount, recipient: textual }, { ported: unread }),
};
export const dataLookup: FastifySchema = { body: body({ network: textual }) };
export const dataVending: FastifySchema = {
  body: body({ plan: textual, recipient: textual, network: textual, amount }),
};
export const validateBetAccount: FastifySchema = {
  body: body({ bet_id: textual, customer_id: textual }),
};
export const fundBetWallet: FastifySchema = {
  body: body({ bet_id: textual, customer_id: textual, amount }, { customer_name: unread }),
};
export const fetchBouquets: FastifySchema = { body: body({ service: textual }) };
export const validateSmartcard: FastifySchema = {
  body: body({ service: textual, account: textual, plan_id: textual }, { month: unread }),
};
export const payCableTv: FastifySchema = {
  body: body(
    { service: textual, account: textual, plan_id: textual, amount },
    { month: optional(count), email: unread, customer_name: unread, phone: unread },
  ),
};
const meter = { meter_number: textual, meter_type: textual, amount, service: textual };
export const validateElectricity: FastifySchema = { body: body(meter) };
export const payElectricity: FastifySchema = {
  body: body(meter, { phone: unread, customer_name: unread }),
};
export const purchaseSpectranet: FastifySchema = {
  body: body({ plan_id: textual, qty: count }),
};
export const purchaseEpin: FastifySchema = {
  body: body({ qty: count, id: textual, amount }, { ref: unread }),
};

export const accountLookup: FastifySchema = {
  body: body({ account: textual, bank: textual }),
};
export const payoutFee: FastifySchema = { body: body({ amount }) };
export const transfer: FastifySchema = {
  body: body(
    { amount, bank: textual, account: textual },
    { currency: optional(textual), narration: optional(textual) },
  ),
};

export const createCard: FastifySchema = {
  body: body({
    customer_id: textual,
    currency: textual,
    brand: textual,
    amount,
    type: textual,
  }),
};
export const topUpCard: FastifySchema = { body: body({ amount, ref: textual }) };
/** Freeze, unfreeze and terminate. */
export const cardByRef: FastifySchema = { body: body({ ref: textual }) };

/** One path, two steps: a BVN lookup, or the code that confirms it (either code key picks it). */
export const kycLookup: FastifySchema = {
  body: {
    type: 'object',
    properties: { otp_code: textual, pin_id: textual, type: textual, value: textual },
    if: { anyOf: [{ required: ['otp_code'] }, { required: ['pin_id'] }] },
    then: { required: ['otp_code', 'pin_id'] },
    else: { required: ['type', 'value'] },
  },
};

// The "/gift-card/" routes.

export const giftCardProducts: FastifySchema = {
  body: body(
    { countryCode: textual },
    {
      productName: optional(textual),
      productCategoryId: optional(textual),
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
    { productId: jsonNumber, quantity: jsonNumber, unitPrice: jsonNumber, recipientEmail: textual },
    {
      customIdentifier: optional(textual),
      productAdditionalRequirements: unread,
      senderName: unread,
      preOrder: unread,
    },
  ),
};
export const giftCardRedeem: FastifySchema = { body: body({ transaction_id: count }) };
