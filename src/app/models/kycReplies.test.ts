/*
 * Tables of sample replies run through the three KYC readers, with the outcome each must give. The
 * readers end in one of three ways: an accepted value, a refusal with a text to show, or a thrown
 * shape failure when the reply lacks a part they must have. Much of the data differs only in the
 * type of "status", because the lookup wants a boolean, the code sending wants a text and the
 * verification wants an integer.
 */
import type { Json } from './json';
import { readKycLookup, readSendOtp, readVerifyKyc } from './kycReplies';

/**
 * The wire form, with snake_case keys. The 'the text "true"' row reuses it in full, so that
 * refusal can come only from the type of "status", not from missing details.
 */
const DETAILS = {
  first_name: 'Ibrahim',
  last_name: 'Musa',
  dob: '1985-03-30',
  gender: 'Male',
  phone_number: '07035554433',
};
const PERSON = {
  firstName: 'Ibrahim',
  lastName: 'Musa',
  dob: '1985-03-30',
  gender: 'Male',
  phoneNumber: '07035554433',
};

describe('readKycLookup', () => {
  // Absent details are no reason to refuse: once "status" is true, a missing "message" is read as
  // an empty object and every person field becomes ''. The description is optional on this path
  // too, hence '' in the third row.
  test.each<[string, Json, unknown]>([
    [
      'found',
      {
        data: { status: true, description: 'BVN details retrieved', message: { details: DETAILS } },
      },
      { ok: true, value: { description: 'BVN details retrieved', details: PERSON } },
    ],
    [
      'found without gender and dob: those are empty',
      {
        data: {
          status: true,
          description: 'ok',
          message: { details: { first_name: 'Ada', last_name: 'Obi', phone_number: '080' } },
        },
      },
      {
        ok: true,
        value: {
          description: 'ok',
          details: { firstName: 'Ada', lastName: 'Obi', dob: '', gender: '', phoneNumber: '080' },
        },
      },
    ],
    [
      'found without any details',
      { data: { status: true } },
      {
        ok: true,
        value: {
          description: '',
          details: { firstName: '', lastName: '', dob: '', gender: '', phoneNumber: '' },
        },
      },
    ],
    [
      'refused with its description',
      { data: { status: false, description: 'No record was found for this BVN.' } },
      { ok: false, text: 'No record was found for this BVN.' },
    ],
    [
      'the text "true" is a refusal',
      { data: { status: 'true', description: 'Not this way', message: { details: DETAILS } } },
      { ok: false, text: 'Not this way' },
    ],
  ])('%s', (_label, reply, outcome) => {
    expect(readKycLookup(reply)).toEqual(outcome);
  });

  // The second row holds the stricter side of a refusal: its text is shown to the user, so a
  // missing description throws instead of giving an empty refusal.
  test.each<[string, Json]>([
    ['no "data"', { status: true, description: 'x' }],
    ['a refusal without a description', { data: { status: false } }],
  ])('%s is a shape failure', (_label, reply) => {
    expect(() => readKycLookup(reply)).toThrow(expect.objectContaining({ kind: 'shape' }));
  });
});

describe('readSendOtp', () => {
  // The reader takes "pinId" before it looks at the status, so a failed sending can still carry
  // one, as 'pin-1' does with the integer 200. A refusal's "smsStatus" is passed on only for the
  // text '429'; the '400' row has one as well, yet gets the general text.
  test.each<[string, Json, unknown]>([
    [
      'sent: the text "200"',
      { otp: { original: { status: '200', smsStatus: 'A code has been sent', pinId: 'pin-9' } } },
      { pinId: 'pin-9', sent: { ok: true, value: 'A code has been sent' } },
    ],
    [
      'sent without smsStatus or pinId',
      { otp: { original: { status: '200' } } },
      { pinId: '', sent: { ok: true, value: '' } },
    ],
    [
      'the integer 200 is a failure; the pin id is still taken',
      { otp: { original: { status: 200, smsStatus: 'sent', pinId: 'pin-1' } } },
      { pinId: 'pin-1', sent: { ok: false, text: 'Failed to Send OTP' } },
    ],
    [
      'a refusal',
      { status: false, otp: { original: { status: '400', smsStatus: 'Look up your BVN first.' } } },
      { pinId: '', sent: { ok: false, text: 'Failed to Send OTP' } },
    ],
    [
      'too many codes: the limit says when to try again',
      {
        status: false,
        otp: {
          original: {
            status: '429',
            smsStatus: 'Too many codes were sent to this address. Try again in 42 minutes.',
          },
        },
      },
      {
        pinId: '',
        sent: {
          ok: false,
          text: 'Too many codes were sent to this address. Try again in 42 minutes.',
        },
      },
    ],
    [
      'too many codes without a text',
      { status: false, otp: { original: { status: '429' } } },
      { pinId: '', sent: { ok: false, text: 'Failed to Send OTP' } },
    ],
  ])('%s', (_label, reply, outcome) => {
    expect(readSendOtp(reply)).toEqual(outcome);
  });

  test('no "otp" -> "original" is a shape failure', () => {
    // "otp" is present but empty, so the outer lookup succeeds and the inner one, for "original",
    // is what throws.
    expect(() => readSendOtp({ otp: {} })).toThrow(expect.objectContaining({ kind: 'shape' }));
  });
});

describe('readVerifyKyc', () => {
  // The type rule is the reverse of the one for sending: here the text "200" fails and the integer
  // passes. The '400' row shows that the reply's own description is dropped for the fixed text.
  test.each<[string, Json, unknown]>([
    ['the integer 200', { data: { status: 200 } }, { ok: true, value: 'Verification successful' }],
    ['the text "200"', { data: { status: '200' } }, { ok: false, text: 'Verification failed' }],
    ['true', { data: { status: true } }, { ok: false, text: 'Verification failed' }],
    [
      '400',
      { data: { status: 400, description: 'Invalid or expired code.' } },
      { ok: false, text: 'Verification failed' },
    ],
  ])('%s', (_label, reply, outcome) => {
    expect(readVerifyKyc(reply)).toEqual(outcome);
  });

  test('no "data" is a shape failure', () => {
    // A top-level "status" of 200 does not count. Without "data" there is nothing to judge, so the
    // reader throws instead of reporting a failed verification.
    expect(() => readVerifyKyc({ status: 200 })).toThrow(
      expect.objectContaining({ kind: 'shape' }),
    );
  });
});
