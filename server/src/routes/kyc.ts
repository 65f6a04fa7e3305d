import type { FastifyInstance } from 'fastify';
import { currentUser, requireAuth } from '../auth';
import { bodyOf, text } from '../body';
import * as schemas from '../schemas';
import type { Ctx } from '../context';
import { payscribeEmptyRefusal, payscribeOk } from '../replies';
import { consumeKycCode, sendCode } from '../codes';
import { bvnHash } from '../seed';

interface BvnRow {
  bvn_hash: string;
  first_name: string;
  last_name: string;
  dob: string;
  gender: string;
  phone_number: string;
}

// Both steps answer inside "data". The code step's "status" is a number, as HTTP writes it.
function inData<T>(reply: T): { data: T } {
  return { data: reply };
}

/**
 * The outcome travels in the body's status; the handler sets no HTTP status for it.
 */
function codeStep(status: 200 | 400 | 409, description: string) {
  return inData({ status, description });
}

/**
 * Keeps the first four and last three characters, so 08012345678 becomes 0801****678. At six
 * characters or fewer those two parts would overlap, so the whole number is hidden.
 */
function maskPhone(phone: string): string {
  return phone.length > 6 ? `${phone.slice(0, 4)}****${phone.slice(-3)}` : '****';
}

export const OTHER_BVN_TEXT = 'Your account is already verified with another BVN.';

/** A name as the lookup shows it: the first letter, then asterisks. */
function maskName(name: string): string {
  return name === '' ? '' : `${name.slice(0, 1)}***`;
}

/**
 * What the lookup shows before any code: enough for the holder to recognise the record (the
 * same keys the confirmation reads), too little for anyone who merely knows the number.
 */
function maskedDetails(record: BvnRow) {
  return {
    first_name: maskName(record.first_name),
    last_name: maskName(record.last_name),
    dob: record.dob.slice(0, 4),
    gender: '',
    phone_number: maskPhone(record.phone_number),
  };
}

export default function registerKycRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = requireAuth(ctx);

  // One path, two steps: {"type","value"} looks a BVN up; {"otp_code","pin_id"} checks the code.
  app.post(
    '/payscribe/kyc-lookup',
    { preValidation: auth, schema: schemas.kycLookup },
    async (req) => {
      const user = currentUser(req);
      const body = bodyOf(req);
      if (body.otp_code !== undefined || body.pin_id !== undefined) {
        const code = text(body.otp_code);
        if (!/^\d{5}$/.test(code)) return codeStep(400, 'Invalid or expired code.');
        const checked = consumeKycCode(ctx, user, text(body.pin_id), code);
        if (!checked.ok) return codeStep(400, checked.text);
        const hash = checked.bvnHash;
        const linked = ctx.db
          .prepare('SELECT 1 FROM users WHERE bvn_hash = ? AND id <> ?')
          .get(hash, user.id);
        if (linked) {
          return codeStep(409, 'This BVN is linked to another account.');
        }
        ctx.db.transaction(() => {
          ctx.db
            .prepare('UPDATE users SET kyc_verified = 1, bvn_hash = ? WHERE id = ?')
            .run(hash, user.id);
          ctx.db.prepare('DELETE FROM kyc_lookups WHERE user_id = ?').run(user.id);
        })();
        return codeStep(200, 'Verification successful');
      }

      if (text(body.type).toLowerCase() !== 'bvn') {
        return inData(payscribeEmptyRefusal('Only BVN verification is available.'));
      }
      const bvn = text(body.value);
      if (!/^\d{11}$/.test(bvn)) {
        return inData(payscribeEmptyRefusal('A BVN has 11 digits.'));
      }
      const hash = bvnHash(bvn);
      // A verified account has its BVN; looking up any other would only tell about a stranger.
      if (user.bvn_hash !== null && user.bvn_hash !== hash) {
        return inData(payscribeEmptyRefusal(OTHER_BVN_TEXT));
      }
      const record = ctx.db.prepare('SELECT * FROM bvn_records WHERE bvn_hash = ?').get(hash) as
        BvnRow | undefined;
      if (!record) {
        return inData(payscribeEmptyRefusal('No record was found for this BVN.'));
      }
      // Whether the BVN is linked to another account is told only to whoever enters the code
      // sent to its phone.
      ctx.db
        .prepare(
          `INSERT INTO kyc_lookups (user_id, bvn_hash, phone_number, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET bvn_hash = excluded.bvn_hash,
           phone_number = excluded.phone_number, created_at = excluded.created_at`,
        )
        .run(user.id, hash, record.phone_number, ctx.now());
      return inData(payscribeOk('BVN details retrieved successfully', maskedDetails(record)));
    },
  );

  app.get('/payscribe/send-kyc-otp', { preValidation: auth }, async (req) => {
    const user = currentUser(req);
    const lookup = ctx.db.prepare('SELECT * FROM kyc_lookups WHERE user_id = ?').get(user.id) as
      { bvn_hash: string; phone_number: string } | undefined;
    if (!lookup) {
      return {
        status: false,
        otp: { original: { status: '400', smsStatus: 'Look up your BVN first.' } },
      };
    }
    const sent = sendCode(ctx, user, 'kyc', {
      address: maskPhone(lookup.phone_number),
      to: lookup.phone_number,
      bvnHash: lookup.bvn_hash,
    });
    if (!sent.ok) {
      return { status: false, otp: { original: { status: '429', smsStatus: sent.text } } };
    }
    const pinId = sent.pinId;
    return {
      status: true,
      otp: {
        original: {
          status: '200',
          smsStatus: `A code has been sent to ${maskPhone(lookup.phone_number)}`,
          pinId,
          to: maskPhone(lookup.phone_number),
        },
      },
    };
  });
}
