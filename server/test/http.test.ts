/*
 * Exercises the HTTP surface of the sandbox: which status and JSON reply a bad request gets, which
 * origins may read replies, and how a web build is served beside the API. The first suite shares
 * one sandbox and one demo token across its tests, mostly through injected requests. The second
 * writes a tiny build into a temporary folder, starts a sandbox on it, and checks that page routes
 * fall back to index.html while API paths and absent assets do not.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, login, makeApp, type TestApp } from './helpers';
import { exportEnv } from '../src/demo';

describe('faults use HTTP statuses', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await login(t.app, 'demo');
  });
  after(() => t.app.close());

  test('bodies that are not a JSON object, or lack a key, are 400 with a JSON reply', async () => {
    // Cases without a url go to /api/login and those without a type are sent as JSON. The valid
    // token goes along with each, so a refusal can't be blamed on the login state.
    const cases: { payload?: string; type?: string; url?: string }[] = [
      { payload: 'username=demo&password=x', type: 'application/x-www-form-urlencoded' },
      { payload: 'hello', type: 'text/plain' },
      { payload: '{"username": "demo",', type: 'application/json' },
      { payload: '', type: 'application/json' },
      { payload: '["demo"]', type: 'application/json' },
      { payload: '"demo"', type: 'application/json' },
      { payload: 'null', type: 'application/json' },
      { payload: '{"username":"demo"}', type: 'application/json' },
      { payload: '{"username":"demo","password":null}', type: 'application/json' },
      { payload: '{"subject":"only"}', type: 'application/json', url: '/api/create-ticket' },
    ];
    for (const c of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: c.url ?? '/api/login',
        payload: c.payload,
        headers: { 'content-type': c.type ?? 'application/json', authorization: `Bearer ${token}` },
      });
      assert.equal(res.statusCode, 400, JSON.stringify(c));
      const body = res.json();
      assert.equal(body.status, 'error');
      assert.equal(typeof body.message, 'string');
      // Several payloads contain "demo", and JSON parser errors can quote a piece of their input,
      // so passing such an error text through would fail here.
      assert.ok(!body.message.includes('demo'), 'the body is not echoed');
    }
    // Here there is neither a body nor a content type, which is a different path from the empty
    // JSON string above.
    const noBody = await t.app.inject({ method: 'POST', url: '/api/login' });
    assert.equal(noBody.statusCode, 400);
  });

  test('a body or query of the wrong shape is a 400 that names the keys, not the values', async () => {
    // Null counts as missing, while a value of another type is reported as a wrong type. For
    // kyc-lookup the required partner depends on what was sent: "type" asks for "value", and
    // "otp_code" asks for "pin_id". A query key given twice arrives as a list, so "page" is
    // refused as well.
    const cases: [method: 'GET' | 'POST', url: string, payload: unknown, message: string][] = [
      ['POST', '/api/login', {}, 'Missing required field(s): username, password.'],
      [
        'POST',
        '/api/login',
        { password: 'pw', username: null },
        'Missing required field(s): username.',
      ],
      [
        'POST',
        '/api/login',
        { username: 'demo', password: 12345678 },
        'Field(s) of the wrong type: password.',
      ],
      [
        'POST',
        '/api/payscribe/airtime',
        [{ network: 'mtn' }],
        'The request body must be a JSON object.',
      ],
      [
        'POST',
        '/api/payscribe/airtime',
        { network: 'mtn', recipient: '08012345678', amount: { naira: 100 } },
        'Field(s) of the wrong type: amount.',
      ],
      [
        'POST',
        '/api/payscribe/transfer',
        { account: '0123456789', amount: null },
        'Missing required field(s): amount, bank.',
      ],
      ['POST', '/api/payscribe/kyc-lookup', { type: 'bvn' }, 'Missing required field(s): value.'],
      [
        'POST',
        '/api/payscribe/kyc-lookup',
        { otp_code: '54321' },
        'Missing required field(s): pin_id.',
      ],
      [
        'POST',
        '/api/gift-card/order',
        { productId: '101', quantity: 1, unitPrice: 25, recipientEmail: 'a@b.ng' },
        'Field(s) of the wrong type: productId.',
      ],
      [
        'POST',
        '/api/create-ticket',
        { subject: ['demo'], message: 'x' },
        'Field(s) of the wrong type: subject.',
      ],
      [
        'GET',
        '/api/payscribe/transactions?page=1&page=demo',
        undefined,
        'Invalid query or path parameter(s): page.',
      ],
    ];
    for (const [method, url, payload, message] of cases) {
      const res = await call(t.app, method, url, token, payload);
      assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(payload)}`);
      // The whole reply is compared, so an additional key or a leaked value such as 12345678 would
      // fail the test.
      assert.deepEqual(
        res.json(),
        { status: 'error', message },
        `${url} ${JSON.stringify(payload)}`,
      );
    }
  });

  test('every JSON route checks its body: an array is a 400, even where nothing else is required', async () => {
    // The list comes from the sandbox's own route table, so a new POST route is covered without
    // editing this test. The image upload is left out because it is not among the JSON routes.
    const json = t.apiRoutes.filter(
      (r) => r.method === 'POST' && r.url !== '/api/profile-update/image',
    );
    // Guards against an empty or badly filtered list, with which the loop below would pass without
    // checking anything.
    assert.ok(json.length > 30, `only ${json.length} JSON routes`);
    for (const r of json) {
      const res = await call(t.app, 'POST', r.url, token, []);
      assert.equal(res.statusCode, 400, r.url);
      assert.deepEqual(res.json(), {
        status: 'error',
        message: 'The request body must be a JSON object.',
      });
    }
  });

  test('unknown routes are 404 with a JSON reply, with or without a token', async () => {
    // GET /api/login uses a path that exists for POST; the wrong method gives 404 here, not 405.
    // The bare "/" is also 404, because this sandbox has no web build to serve.
    for (const [method, url] of [
      ['GET', '/api/nothing-here'],
      ['POST', '/api/payscribe/nothing'],
      ['GET', '/api/login'],
      ['GET', '/'],
      ['GET', '/assets/upload/missing.png'],
      ['GET', '/__sandbox/outbox/x'],
    ] as const) {
      const res = await call(t.app, method, url, token);
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.equal(res.json().status, 'error');
    }
  });

  test('a JSON body over the size limit is 413', async () => {
    // The message alone is 1,100,000 bytes, a little over 1 MiB (1,048,576 bytes), Fastify's
    // default limit. Raising the app's limit above that size would make this test fail.
    const res = await call(t.app, 'POST', '/api/create-ticket', token, {
      subject: 's',
      message: 'x'.repeat(1_100_000),
    });
    assert.equal(res.statusCode, 413);
  });

  test('CORS: loopback origins are allowed with the headers the app sends; others are not', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://[::1]:19006']) {
      // This is the preflight a browser sends before a cross-origin POST with these headers. It
      // carries no token, so it has to be answered without a login.
      const pre = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(pre.statusCode, 204);
      assert.equal(pre.headers['access-control-allow-origin'], origin);
      assert.match(String(pre.headers['access-control-allow-headers']), /Authorization/);
      assert.match(String(pre.headers['access-control-allow-headers']), /Content-Type/);
      assert.match(String(pre.headers['access-control-allow-methods']), /DELETE/);
      const get = await t.app.inject({
        method: 'GET',
        url: '/api/ads',
        headers: { origin, authorization: `Bearer ${token}` },
      });
      assert.equal(get.headers['access-control-allow-origin'], origin);
      // Without the allow-origin header a browser hides the reply from the page, which then could
      // not tell an expired login from a network failure. That is why the 401 must carry it too.
      const refused = await t.app.inject({ method: 'GET', url: '/api/ads', headers: { origin } });
      assert.equal(refused.statusCode, 401);
      assert.equal(
        refused.headers['access-control-allow-origin'],
        origin,
        'the app can read the 401',
      );
    }
    for (const origin of ['http://evil.test', 'http://localhost.evil.test', 'null']) {
      const res = await t.app.inject({ method: 'OPTIONS', url: '/api/login', headers: { origin } });
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
    }
  });

  test('the dev outbox exists only when enabled', async () => {
    assert.equal((await t.app.inject({ method: 'GET', url: '/__sandbox/outbox' })).statusCode, 200);
    // makeApp spreads the given settings after its own defaults, so false wins over the devRoutes:
    // true it normally sets. This second sandbox has its own in-memory database and leaves the
    // shared one alone.
    const plain = await makeApp({ devRoutes: false });
    try {
      assert.equal(
        (await plain.app.inject({ method: 'GET', url: '/__sandbox/outbox' })).statusCode,
        404,
      );
    } finally {
      await plain.app.close();
    }
  });
});

describe('serving a web build (npm run demo)', () => {
  let t: TestApp;
  let dist: string;
  before(async () => {
    // mkdtemp adds a random suffix, so parallel runs don't share a folder.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-dist-'));
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    fs.mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><title>Velbira</title><div id="root"></div>',
    );
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'assets', 'images', 'logo.png'), 'png');
    // Started only after the files are written, so the build is complete when the sandbox first
    // sees it.
    t = await makeApp({}, { staticDir: dist });
  });
  after(async () => {
    await t.app.close();
    // Removed after the sandbox has closed, so no file is deleted while it may still be served.
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('the app at "/", its files, and index.html for client-side routes', async () => {
    // The two page routes exist in no folder and must get index.html, with or without a query.
    // ad1.svg was not written into the temporary build, so it has to come from the sandbox's own
    // assets even when a build is served.
    for (const [url, type, body] of [
      ['/', /text\/html/, /Velbira/],
      ['/bottomNavBar', /text\/html/, /Velbira/],
      ['/some/deep/route?x=1', /text\/html/, /Velbira/],
      ['/_expo/static/js/entry.js', /javascript/, /console/],
      ['/assets/images/logo.png', /image\/png/, /png/],
      ['/assets/ads/ad1.svg', /svg/, /<svg/],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), type, url);
      assert.match(res.body, body, url);
    }
  });

  test('the API and missing assets are not answered with the app page', async () => {
    // Sent without a token: an unknown API path is a JSON 404, neither a 401 nor the app page.
    const api = await t.app.inject({ method: 'GET', url: '/api/unknown' });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().status, 'error');
    assert.equal(
      (await t.app.inject({ method: 'GET', url: '/assets/images/missing.png' })).statusCode,
      404,
    );
    // The index.html fallback is for page loads; a POST to an unknown path stays a 404.
    assert.equal(
      (await t.app.inject({ method: 'POST', url: '/somewhere', payload: {} })).statusCode,
      404,
    );
    const token = await login(t.app, 'demo');
    assert.equal((await call(t.app, 'GET', '/api/ads', token)).json().status, 'success');
  });

  test('the export points the app at the same origin', () => {
    // The API address has no trailing slash, while the upload address ends in one.
    const env = exportEnv('http://127.0.0.1:8080', {});
    assert.equal(env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8080/api');
    assert.equal(env.EXPO_PUBLIC_UPLOAD_BASE_URL, 'http://127.0.0.1:8080/assets/upload/');
    assert.equal(env.EXPO_OFFLINE, '1');
  });
});
