import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions, type SandboxApp } from '../src/app';
import type { SandboxSettings } from '../src/context';
import { DEMO_USER, TUNDE_USER } from '../src/seed';
import { DEFAULT_SETTINGS } from '../src/settings';
import { FIXED_NOW_MS } from '../../test/fixedNow';

export const DEMO = {
  ...DEMO_USER,
  password: DEFAULT_SETTINGS.demoPassword,
  pin: DEFAULT_SETTINGS.demoPin,
  balance: '250000.00',
} as const;

export const TUNDE = {
  ...TUNDE_USER,
  password: DEFAULT_SETTINGS.demoPassword,
  pin: DEFAULT_SETTINGS.tundePin,
  balance: '50000.00',
} as const;

export interface TestApp extends SandboxApp {
  /** Console lines the sandbox wrote. */
  logLines: string[];
}

/**
 * A sandbox on a fresh in-memory database, fixed codes on, dev routes on, console captured, its
 * clock started at the tests' fixed instant (the seeded dates never depend on the day).
 */
export async function makeApp(
  settings?: Partial<SandboxSettings>,
  opts: Omit<BuildOptions, 'settings' | 'log'> = {},
): Promise<TestApp> {
  const logLines: string[] = [];
  const built = await buildApp({
    db: ':memory:',
    ...opts,
    settings: { fixedCodes: true, devRoutes: true, fixedNow: FIXED_NOW_MS, ...settings },
    log: (line) => logLines.push(line),
  });
  await built.app.ready();
  return { ...built, logLines };
}

/** Logs in by password and returns the bearer token; throws when refused. */
export async function login(
  app: FastifyInstance,
  username: string,
  password: string = DEFAULT_SETTINGS.demoPassword,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { username, password },
  });
  const body = res.json();
  if (body.status !== 'success') throw new Error(`login of ${username} refused: ${res.body}`);
  return body.message.token as string;
}

/** JSON request with an optional bearer token. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  token?: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

/** The wallet balance text as the balance endpoint reports it. */
export async function balanceOf(
  app: FastifyInstance,
  token: string,
  customerId: string,
): Promise<string> {
  const res = await call(app, 'POST', '/api/payscribe/customer-balance', token, {
    customer_id: customerId,
  });
  return res.json().balance as string;
}

/** Takes a user through BVN lookup, code and verification (fixed codes). */
export async function verifyKyc(app: FastifyInstance, token: string, bvn: string): Promise<void> {
  const look = await call(app, 'POST', '/api/payscribe/kyc-lookup', token, {
    type: 'bvn',
    value: bvn,
  });
  if (look.json().data?.status !== true) throw new Error(`lookup refused: ${look.body}`);
  const sent = await call(app, 'GET', '/api/payscribe/send-kyc-otp', token);
  const pinId = sent.json().otp.original.pinId as string;
  const ver = await call(app, 'POST', '/api/payscribe/kyc-lookup', token, {
    otp_code: '54321',
    pin_id: pinId,
  });
  if (ver.json().data?.status !== 200) throw new Error(`verification refused: ${ver.body}`);
}

export interface Fresh {
  token: string;
  username: string;
  payscribeId: string;
  accountNumber: string;
}

/** Registers a user through the API; the e-mail address stays unverified. */
export async function register(
  t: TestApp,
  username: string,
  referralCode?: string,
): Promise<Fresh> {
  const res = await call(t.app, 'POST', '/api/register', undefined, {
    firstname: 'Femi',
    lastname: username,
    username,
    email: `${username}@example.test`,
    password: 'Str0ng#Pass',
    password_confirmation: 'Str0ng#Pass',
    phone_code: '+234',
    phone: '8012345678',
    country: 'Nigeria',
    country_code: 'NG',
    ...(referralCode ? { referral_code: referralCode } : {}),
  });
  const body = res.json();
  assert.equal(body.status, 'success', res.body);
  return {
    token: body.message as string,
    username,
    payscribeId: body.user.payscribe_id as string,
    accountNumber: body.user.account_number as string,
  };
}

/** The fixed e-mail code (the tests run with fixed codes). */
export async function verifyEmail(t: TestApp, token: string): Promise<void> {
  const res = await call(t.app, 'POST', '/api/mail-verify', token, { code: '123456' });
  assert.equal(res.json().status, 'success', res.body);
}

/** Deposits through the dev route; gives the new balance. */
export async function fund(t: TestApp, username: string, amount: number): Promise<string> {
  const res = await call(t.app, 'POST', '/__sandbox/fund', undefined, { username, amount });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().message.balance as string;
}
