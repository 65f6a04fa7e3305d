/*
 * Checks protections that cut across the routes: response headers, the base of absolute URLs, size
 * limits on text and bodies, and the addresses built into the demo bundle. Most tests send
 * requests to an app made by makeApp, some with one option changed. Others look at the exported
 * schemas or call the demo build helpers on throwaway folders. Each block makes its own app or
 * temporary folder and removes it at the end, so the blocks do not depend on each other.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifySchema } from 'fastify';
import * as schemas from '../src/schemas';
import { bundleProblems, exportEnv, exportTmpDir } from '../src/demo';
import { call, DEMO, login, makeApp, type TestApp } from './helpers';

describe('security headers', () => {
  let t: TestApp;
  let dist: string;
  let token: string;
  before(async () => {
    // A one-page folder is enough for the app to answer "/" with a web page, so static replies can
    // be tested next to API ones.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velbira</title>');
    t = await makeApp({}, { staticDir: dist });
    token = await login(t.app, 'demo');
  });
  after(async () => {
    // The app is closed before its static folder is deleted, so it never serves from a folder that
    // is gone.
    await t.app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('every kind of reply carries them; private replies are never cached', async () => {
    // Each entry holds a function, so the requests go out one at a time inside the loop. The list
    // covers replies that take different paths: successes, errors, an unknown route, the dev
    // outbox and static files.
    const requests: [string, () => ReturnType<typeof call>, 'no-store' | 'public'][] = [
      [
        'login',
        () =>
          call(t.app, 'POST', '/api/login', undefined, {
            username: DEMO.username,
            password: DEMO.password,
          }),
        'no-store',
      ],
      [
        'PIN login',
        () =>
          call(t.app, 'POST', '/api/login-with-pin', undefined, {
            username: DEMO.username,
            pin: DEMO.pin,
          }),
        'no-store',
      ],
      ['a protected route', () => call(t.app, 'GET', '/api/ads', token), 'no-store'],
      ['a 401', () => call(t.app, 'GET', '/api/ads'), 'no-store'],
      ['a 400', () => call(t.app, 'POST', '/api/login', undefined, {}), 'no-store'],
      ['an unknown API route', () => call(t.app, 'GET', '/api/nowhere'), 'no-store'],
      ['the dev outbox', () => call(t.app, 'GET', '/__sandbox/outbox'), 'no-store'],
      ['a logo', () => call(t.app, 'GET', '/assets/logos/mtn.svg'), 'public'],
      ['the web app', () => call(t.app, 'GET', '/'), 'public'],
    ];
    for (const [name, send, caching] of requests) {
      const res = await send();
      const h = res.headers;
      assert.equal(h['x-content-type-options'], 'nosniff', name);
      assert.equal(h['x-frame-options'], 'DENY', name);
      assert.equal(h['referrer-policy'], 'no-referrer', name);
      assert.equal(h['cross-origin-opener-policy'], 'same-origin', name);
      const csp = String(h['content-security-policy']);
      for (const directive of ["default-src 'self'", "script-src 'self'", "object-src 'none'"]) {
        assert.ok(csp.includes(directive), `${name}: ${directive}`);
      }
      // On a plain http address this directive would make browsers ask for the page's files over
      // https, where nothing may be listening.
      assert.ok(!csp.includes('upgrade-insecure-requests'), `${name}: plain http`);
      assert.equal(h['strict-transport-security'], undefined, `${name}: plain http`);
      // Public files need only avoid no-store, so their exact caching policy may change without
      // breaking this test.
      if (caching === 'no-store') assert.equal(h['cache-control'], 'no-store', name);
      else assert.notEqual(h['cache-control'], 'no-store', name);
    }
  });

  test('pictures may be shown by pages of other origins; API replies may not be embedded', async () => {
    const logo = await call(t.app, 'GET', '/assets/logos/mtn.svg');
    // Web pages on another port count as another origin, so without this value a browser could
    // refuse to show them the logo.
    assert.equal(logo.headers['cross-origin-resource-policy'], 'cross-origin');
    const api = await call(t.app, 'GET', '/api/ads', token);
    assert.equal(api.headers['cross-origin-resource-policy'], 'same-origin');
  });

  test('over https: HSTS and upgraded requests', async () => {
    // inject uses no TLS, so the two headers must follow from the configured https address and not
    // from the connection. 31536000 seconds are 365 days.
    const s = await makeApp({ publicBaseUrl: 'https://sandbox.example.test' });
    try {
      const res = await call(s.app, 'GET', '/api/ads');
      assert.match(String(res.headers['strict-transport-security']), /max-age=31536000/);
      assert.match(String(res.headers['content-security-policy']), /upgrade-insecure-requests/);
    } finally {
      await s.app.close();
    }
  });

  test('CORS lets the app send the Idempotency-Key and read whether a reply was replayed', async () => {
    // This is the preflight a browser sends before a cross-origin POST with these headers. If
    // Idempotency-Key is not allowed, the real request is never sent; if Idempotent-Replayed is
    // not exposed, page scripts can't read it.
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/payscribe/transfer',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.equal(pre.statusCode, 204);
    assert.match(String(pre.headers['access-control-allow-headers']), /Idempotency-Key/);
    assert.match(String(pre.headers['access-control-expose-headers']), /Idempotent-Replayed/);
  });
});

describe('absolute URLs come from the configured address, never the Host header', () => {
  test('adverts, logos and the referral link', async () => {
    // undefined tests the default address and the second value a configured one, each with a new
    // app because the address is fixed when the app is built.
    for (const publicBaseUrl of [undefined, 'https://sandbox.example.test']) {
      const t = await makeApp(publicBaseUrl ? { publicBaseUrl } : {});
      try {
        const token = await login(t.app, 'demo');
        const base = publicBaseUrl ?? 'http://127.0.0.1:4000';
        // inject is called directly so that a false Host header can be sent with each request.
        const get = (url: string) =>
          t.app.inject({
            method: 'GET',
            url,
            headers: { authorization: `Bearer ${token}`, host: 'evil.example:666' },
          });
        const urls = [
          ...(await get('/api/ads')).json().data.map((ad: { image_url: string }) => ad.image_url),
          ...(await get('/api/payscribe/betting-service-provider-list'))
            .json()
            .message.details.map((p: { logo_url: string }) => p.logo_url),
          (await get('/api/referral-details')).json().message.refer.url,
        ];
        // With empty lists the loop below would prove little, so a minimum number of URLs is
        // required first.
        assert.ok(urls.length > 3);
        for (const url of urls) {
          assert.ok(String(url).startsWith(`${base}/`), url);
          assert.ok(!String(url).includes('evil'), url);
        }
      } finally {
        await t.app.close();
      }
    }
  });
});

/** The top-level properties of a JSON schema, with their names. */
function propertiesOf(schema: Record<string, unknown>): [string, Record<string, unknown>][] {
  // A schema without properties gives an empty list, so the caller's loop skips it.
  return Object.entries((schema.properties ?? {}) as Record<string, Record<string, unknown>>);
}

describe('length limits on every text field', () => {
  test('each property that may be text has a maxLength', () => {
    const missing: string[] = [];
    // Going through all the exports means that a newly added schema is covered without touching
    // this test.
    for (const [name, schema] of Object.entries(schemas) as [string, FastifySchema][]) {
      for (const part of ['body', 'querystring', 'params'] as const) {
        const s = schema[part] as Record<string, unknown> | undefined;
        if (!s) continue;
        for (const [key, prop] of propertiesOf(s)) {
          // A property without a type accepts text too, so it counts as a string. Wrapping and
          // flattening turns both 'string' and ['string', 'number'] into a list.
          const types = prop.type === undefined ? ['string'] : [prop.type].flat();
          if (types.includes('string') && typeof prop.maxLength !== 'number') {
            missing.push(`${name}.${part}.${key}`);
          }
        }
      }
    }
    // The missing limits are gathered first, so one failure lists them all by schema, part and
    // key.
    assert.deepEqual(missing, []);
  });

  test('a text over its limit is a 400 naming the key and the limit; below it the route speaks', async () => {
    const t = await makeApp();
    try {
      const token = await login(t.app, 'demo');
      // Schema limits answer 400 and name all the long fields at once. The subject of 150
      // characters is under the schema's 1000 but over the route's own 100, so the route answers
      // it, with HTTP 200 and an error status in the body.
      const cases: [string, Record<string, unknown>, number, RegExp][] = [
        [
          '/api/login',
          { username: 'u'.repeat(300), password: 'x' },
          400,
          /^Field\(s\) too long: username \(at most 254 characters\)\.$/,
        ],
        [
          '/api/create-ticket',
          { subject: 's'.repeat(1001), message: 'm'.repeat(20001) },
          400,
          /^Field\(s\) too long: subject \(at most 1000 characters\), message \(at most 20000 characters\)\.$/,
        ],
        [
          '/api/create-ticket',
          { subject: 's'.repeat(150), message: 'm' },
          200,
          /^The subject may not be longer than 100 characters\.$/,
        ],
        [
          '/api/payscribe/transfer',
          { amount: '1'.repeat(40), bank: '120001', account: '8059876543' },
          400,
          /amount \(at most 32 characters\)/,
        ],
      ];
      for (const [url, payload, status, text] of cases) {
        const res = await call(t.app, 'POST', url, token, payload);
        assert.equal(res.statusCode, status, url);
        assert.equal(res.json().status, 'error');
        assert.match(res.json().message, text, url);
      }
    } finally {
      await t.app.close();
    }
  });
});

describe('a body over its limit gets the text for what was too large', () => {
  let t: TestApp;
  let base: string;
  let token: string;
  before(async () => {
    t = await makeApp();
    // Port 0 lets the system pick a free port, so parallel runs don't collide. listen returns the
    // address that fetch needs.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    token = await login(t.app, 'demo');
  });
  after(() => t.app.close());

  // These eight bytes are the PNG signature, which makes the test file start like a picture.
  const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');

  async function upload(bytes: number) {
    // The buffer is filled with zeros and only its start is overwritten, so the file has exactly
    // the size asked for.
    const content = Buffer.alloc(bytes);
    PNG_HEAD.copy(content);
    const form = new FormData();
    form.append('image', new Blob([content], { type: 'image/png' }), 'me.png');
    const res = await fetch(`${base}/api/profile-update/image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as { status: string; message: string } };
  }

  test('a picture over 4 MB is refused whole, over a real connection, whatever its size', async () => {
    // Counted before the loop to show that refused uploads leave no file behind, not even a part
    // of one.
    const before = fs.readdirSync(t.uploadsDir).length;
    // The limit is 4 * 1048576 = 4194304 bytes. 4.01 MB rounds to 4204790, just over it, and 9 MB
    // is more than twice as much; all of them must get the same reply instead of a broken
    // connection.
    for (const mb of [4.01, 4.5, 5, 9]) {
      const res = await upload(Math.round(mb * 1024 * 1024));
      assert.equal(res.status, 413, `${mb} MB`);
      assert.deepEqual(res.body, { status: 'error', message: 'The picture is larger than 4 MB.' });
    }
    assert.equal(fs.readdirSync(t.uploadsDir).length, before, 'no cut picture was kept');
    // Exactly 4 MB is still allowed. This comes after the folder count because an accepted picture
    // may add a file.
    assert.equal((await upload(4 * 1024 * 1024)).status, 200);
  });

  test('a JSON body over 1 MB is told so', async () => {
    // 1100000 characters exceed 1 MB whether it means 1000000 or 1048576 bytes. The message is
    // also over its own limit of 20000 characters, so the body size has to be checked first.
    const res = await call(t.app, 'POST', '/api/create-ticket', token, {
      subject: 's',
      message: 'x'.repeat(1_100_000),
    });
    assert.equal(res.statusCode, 413);
    assert.deepEqual(res.json(), {
      status: 'error',
      message: 'The request body is larger than 1 MB.',
    });
  });
});

describe('npm run demo builds for its own address only', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-bundle-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Makes a folder laid out like a web export. Without js the folders exist but hold no script,
  // which is the "no bundle" case.
  function build(name: string, js: string | undefined): string {
    const dist = path.join(dir, name);
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    if (js !== undefined) {
      fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'index-abc.js'), js);
    }
    return dist;
  }

  test('the bundle must carry the API and upload addresses it is served with, and no other', () => {
    const origin = 'http://127.0.0.1:8109';
    // The docs address also ends in /api but is not the app's own, and the first case expects no
    // problems, so it must not be reported.
    const own = `x={apiBaseUrl:"${origin}/api",uploadBaseUrl:"${origin}/assets/upload/"};fetch("https://docs.example.test/api")`;
    // The expected problems are listed in the order they are reported. With port 8104 both own
    // addresses are missing and both others are foreign, which makes four. In the mixed case
    // /api/login is reported by its base, cut after /api.
    const cases: [string, string | undefined, RegExp[]][] = [
      ['good', own, []],
      ['none', undefined, [/no JavaScript bundle/]],
      [
        'another port',
        own.replaceAll('8109', '8104'),
        [
          /does not carry http:\/\/127\.0\.0\.1:8109\/api$/,
          /does not carry http:\/\/127\.0\.0\.1:8109\/assets\/upload\/$/,
          /another address: http:\/\/127\.0\.0\.1:8104\/api$/,
          /another address: http:\/\/127\.0\.0\.1:8104\/assets\/upload\/$/,
        ],
      ],
      [
        'mixed',
        `${own};y="http://localhost:8080/api/login"`,
        [/another address: http:\/\/localhost:8080\/api$/],
      ],
    ];
    for (const [name, js, expected] of cases) {
      const problems = bundleProblems(build(name, js), origin);
      // The count is compared first, so an extra problem fails the test and problems[i] exists for
      // each pattern below.
      assert.equal(problems.length, expected.length, `${name}: ${problems.join(' | ')}`);
      expected.forEach((re, i) => assert.match(problems[i], re, name));
    }
  });

  test('each output folder gets its own temporary folder inside the checkout for the export', () => {
    const checkout = path.join(dir, 'checkout');
    const a = exportTmpDir(path.join(checkout, 'dist-h1'), checkout);
    const b = exportTmpDir(path.join(checkout, 'dist-h2'), checkout);
    assert.notEqual(a, b);
    // The separator is part of the prefix so that a sibling such as "checkout-2" does not pass as
    // being inside.
    for (const tmp of [a, b]) assert.ok(tmp.startsWith(checkout + path.sep), tmp);
    const env = exportEnv('http://127.0.0.1:8109', { TMPDIR: '/tmp' }, a);
    // The folder passed in must win over the TMPDIR already in the environment, or exports of
    // different output folders would share one.
    assert.equal(env.TMPDIR, a);
    assert.equal(env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8109/api');
  });
});
