/*
 * Sends requests straight into a running app instance and checks the replies of the account
 * routes: dashboard and adverts, profile and photo, referrals and tickets. Each group builds one
 * app before its first test, logs in once per user it needs and shares those tokens and the stored
 * data among its tests. The tests in a group therefore build on one another and run in the order
 * written: a file uploaded or a ticket created by one is still there for the next. Where the
 * stored result matters, a test reads it back through another route or from the uploads folder
 * instead of relying on the reply alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, DEMO, login, makeApp, type TestApp } from './helpers';

/**
 * The photo tests compare these exact bytes with the stored and the served file, and the size test
 * puts them at the front of a larger buffer so that it still opens as a PNG.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1d3d2a40000000049454e44ae426082',
  'hex',
);

/**
 * Builds a one-part form body by hand, so that a test can choose the file name freely and also
 * damage the framing. The part is declared as application/octet-stream whatever it holds, so the
 * declared type gives no hint of the picture format.
 */
function multipart(field: string, filename: string, content: Buffer) {
  // The slice drops the leading "0." of the random number. Each call gets its own boundary, which
  // the broken-body test uses to pair one call's headers with another call's payload.
  const boundary = '----velbira' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  // The line break before the closing boundary belongs to the delimiter, not to the file, so the
  // content arrives byte for byte as given.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, content, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('dashboard, adverts, balance', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await login(t.app, 'demo');
  });
  after(() => t.app.close());

  test('adverts: "status", "data" with an absolute "image_url" that is served', async () => {
    // The request is injected directly so that it can carry a Host header; the image_url checked
    // below must start with that same host and port.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/ads',
      headers: { authorization: `Bearer ${token}`, host: '127.0.0.1:4000' },
    });
    const body = res.json();
    assert.equal(body.status, 'success');
    assert.ok(body.data.length >= 2);
    for (const ad of body.data) {
      assert.match(ad.image_url, /^http:\/\/127\.0\.0\.1:4000\/assets\/ads\/.+\.svg$/);
      // Only the path is kept from the absolute URL, because the request goes to the app in the
      // same process. No token is sent, so an advert's picture has to be served without one.
      const pic = await t.app.inject({ method: 'GET', url: new URL(ad.image_url).pathname });
      assert.equal(pic.statusCode, 200);
      assert.match(String(pic.headers['content-type']), /image\/svg\+xml/);
    }
  });

  test('balance: top-level "balance" text with two decimals', async () => {
    const res = await call(t.app, 'POST', '/api/payscribe/customer-balance', token, {
      customer_id: DEMO.payscribe_id,
    });
    const body = res.json();
    assert.equal(body.status, true);
    // The strict comparison is with a text, so the number 250000 or the text "250000" would fail.
    // No test in this group moves money, so the demo user's opening balance still stands.
    assert.equal(body.balance, '250000.00');
  });

  test('dashboard of a verified user is not "Email Verification Required"', async () => {
    const body = (await call(t.app, 'GET', '/api/dashboard', token)).json();
    assert.equal(body.status, 'success');
    assert.notEqual(body.message, 'Email Verification Required');
  });

  test('logos are drawn for safe slugs only', async () => {
    const ok = await t.app.inject({ method: 'GET', url: '/assets/logos/ikeja-electric.svg' });
    assert.equal(ok.statusCode, 200);
    // The drawn text is the initials of the slug's words: ikeja-electric gives IE.
    assert.match(ok.body, />IE</);
    // Three ways to miss the slug rule: an encoded slash that would climb out of the folder,
    // markup characters that could end up inside the drawn SVG, and an extension other than .svg.
    for (const bad of [
      '/assets/logos/..%2Fsecret.svg',
      '/assets/logos/<b>.svg',
      '/assets/logos/x.png',
    ]) {
      assert.equal((await t.app.inject({ method: 'GET', url: bad })).statusCode, 404, bad);
    }
  });
});

describe('profile', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await login(t.app, 'demo');
  });
  after(() => t.app.close());

  // A complete, acceptable form. Tests spread it and override single fields, so that a refusal can
  // come only from the overridden ones.
  const update = {
    first_name: 'Adaeze',
    last_name: 'Obi',
    username: 'adaeze',
    language_id: 1,
    address_one: '12 Marina Road, Lagos',
    phone_code: '+234',
    phone: '8030000001',
    country: 'Nigeria',
    country_code: 'NG',
  };

  test('update: refusals as a list of texts, success as a text, seen by the next login', async () => {
    // Two faults in one form, a username held by another user and an empty first name, must give
    // two texts. A check that stopped at the first fault would return one.
    const taken = (
      await call(t.app, 'POST', '/api/profile-update', token, {
        ...update,
        username: 'tunde',
        first_name: '',
      })
    ).json();
    assert.equal(taken.status, 'error');
    assert.equal(taken.message.length, 2);
    assert.ok(taken.message.every((m: unknown) => typeof m === 'string'));
    const ok = (await call(t.app, 'POST', '/api/profile-update', token, update)).json();
    assert.equal(ok.status, 'success');
    assert.equal(typeof ok.message, 'string');
    // Logging in under the new username with the old password shows that the rename was stored and
    // left the password alone.
    const again = await call(t.app, 'POST', '/api/login', undefined, {
      username: 'adaeze',
      password: DEMO.password,
    });
    const user = again.json().message.user;
    assert.equal(user.firstname, 'Adaeze');
    assert.equal(user.phone, '8030000001');
    assert.equal(user.address, '12 Marina Road, Lagos');
    // Puts the username back to demo, because the photo test below logs in under that name on the
    // same app.
    await call(t.app, 'POST', '/api/profile-update', token, {
      ...update,
      username: 'demo',
      first_name: 'Ada',
    });
  });

  test('photo: stored under a server-chosen name, served, and named in the next login', async () => {
    // The file name sent tries to climb out of the uploads folder. The reply must name 32 hex
    // digits plus .png instead, with nothing of the sent name in it.
    const { payload, headers } = multipart('image', '../../etc/passwd.png', PNG);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/profile-update/image',
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.status, 'success');
    assert.equal(typeof body.message, 'string');
    assert.match(body.image, /^[a-f0-9]{32}\.png$/);
    // The whole folder is compared, so exactly one file may exist. This holds because no earlier
    // test in the group has uploaded anything.
    assert.deepEqual(fs.readdirSync(t.uploadsDir), [body.image]);
    assert.ok(fs.readFileSync(path.join(t.uploadsDir, body.image)).equals(PNG));
    const served = await t.app.inject({ method: 'GET', url: `/assets/upload/${body.image}` });
    assert.equal(served.statusCode, 200);
    assert.ok(served.rawPayload.equals(PNG));
    const user = (
      await call(t.app, 'POST', '/api/login', undefined, {
        username: 'demo',
        password: DEMO.password,
      })
    ).json().message.user;
    assert.equal(user.image, body.image);

    // A body cut off or framed with another boundary is a bad request, not a server error.
    const m = multipart('image', 'b.png', PNG);
    // The first body ends after 60 bytes, still inside the part's own headers. The second is
    // complete but carries the boundary of a fresh multipart call, while the header sent along
    // names the one from m.
    for (const broken of [m.payload.subarray(0, 60), multipart('image', 'b.png', PNG).payload]) {
      const res2 = await t.app.inject({
        method: 'POST',
        url: '/api/profile-update/image',
        payload: broken,
        headers: { ...m.headers, authorization: `Bearer ${token}` },
      });
      assert.equal(res2.statusCode, 400);
    }
  });

  test('photo: a second upload replaces the first file; a non-picture is refused', async () => {
    // Each upload here is called photo.jpg, so the different outcomes below must come from the
    // content and not from the name.
    const up = (content: Buffer) => {
      const m = multipart('image', 'photo.jpg', content);
      return t.app.inject({
        method: 'POST',
        url: '/api/profile-update/image',
        payload: m.payload,
        headers: { ...m.headers, authorization: `Bearer ${token}` },
      });
    };
    // Four opening bytes of a JPEG followed by 100 zero bytes. This is not a full picture, yet it
    // is expected to be accepted and stored as .jpg.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100)]);
    const r = (await up(jpeg)).json();
    assert.match(r.image, /\.jpg$/);
    // The previous test left a .png for the same user; a folder holding just the new name shows
    // that the old file was deleted.
    assert.deepEqual(fs.readdirSync(t.uploadsDir), [r.image]);
    const html = (await up(Buffer.from('<html><script>alert(1)</script></html>'))).json();
    assert.equal(html.status, 'error');
    // A refused upload must leave the current picture in place, so the old file may not be removed
    // before the new content has been accepted.
    assert.deepEqual(fs.readdirSync(t.uploadsDir), [r.image]);
  });

  test('photo: public by its unguessable name only; the folder is not listed, a replaced one is gone', async () => {
    const up = async () => {
      const m = multipart('image', 'me.png', PNG);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/profile-update/image',
        payload: m.payload,
        headers: { ...m.headers, authorization: `Bearer ${token}` },
      });
      return res.json().image as string;
    };
    const first = await up();
    const second = await up();
    // Both uploads hold the same bytes, so the name cannot be derived from the content alone.
    assert.notEqual(first, second);
    const get = (url: string) => t.app.inject({ method: 'GET', url });
    assert.equal((await get(`/assets/upload/${second}`)).statusCode, 200, 'served without a token');
    // The replaced picture, the folder with and without its slash, and the current name one hex
    // digit short, 31 in place of 32.
    for (const url of [
      `/assets/upload/${first}`,
      '/assets/upload/',
      '/assets/upload',
      `/assets/upload/${second.slice(0, 31)}.png`,
    ]) {
      const res = await get(url);
      assert.ok([403, 404].includes(res.statusCode), `${url}: ${res.statusCode}`);
      // Eight characters of the name are enough to betray a listing. The last URL contains them
      // itself, so the error body must not echo the requested path either.
      assert.ok(!res.body.includes(second.slice(0, 8)), `${url} names the picture`);
    }
  });

  test('photo: 4 MB is accepted, one byte more is 413, a non-multipart body is 400', async () => {
    // 4 * 1024 * 1024 is 4194304 bytes, zeros after the PNG opening. The limit applies to the file
    // and not to the whole request, which is larger by the multipart framing and must still pass.
    const exact = Buffer.alloc(4 * 1024 * 1024);
    PNG.copy(exact);
    const send = (content: Buffer) => {
      const m = multipart('image', 'big.png', content);
      return t.app.inject({
        method: 'POST',
        url: '/api/profile-update/image',
        payload: m.payload,
        headers: { ...m.headers, authorization: `Bearer ${token}` },
      });
    };
    assert.equal((await send(exact)).statusCode, 200);
    // 4194305 bytes, the smallest size over the limit. The reply must still be JSON with a status,
    // not a bare 413.
    const over = await send(Buffer.concat([exact, Buffer.from([0])]));
    assert.equal(over.statusCode, 413);
    assert.equal(over.json().status, 'error');
    const json = await call(t.app, 'POST', '/api/profile-update/image', token, { image: 'x' });
    assert.equal(json.statusCode, 400);
  });
});

describe('referrals and tickets', () => {
  let t: TestApp;
  let demo: string;
  let tunde: string;
  before(async () => {
    t = await makeApp();
    demo = await login(t.app, 'demo');
    tunde = await login(t.app, 'tunde');
  });
  after(() => t.app.close());

  test('referral details and list in the shapes the app reads', async () => {
    const d = (await call(t.app, 'GET', '/api/referral-details', demo)).json();
    assert.equal(d.status, 'success');
    assert.ok(Number.isInteger(d.message.refer.freeTransfer));
    assert.equal(typeof d.message.refer.url, 'string');
    const l = (await call(t.app, 'GET', '/api/referral-list', demo)).json();
    assert.equal(l.status, 'success');
    assert.ok(l.message.referUser.length >= 1);
    for (const u of l.message.referUser) {
      assert.equal(typeof u.name, 'string');
      assert.equal(typeof u.date, 'string');
      assert.ok('reward' in u);
    }
    // Tunde's list is empty only until the next test registers somebody through his link, so this
    // check has to run first.
    const none = (await call(t.app, 'GET', '/api/referral-list', tunde)).json();
    assert.deepEqual(none.message.referUser, []);
  });

  test("a registration through the link shows up in the referrer's list", async () => {
    // Takes the code out of the link's ref parameter, as somebody following the link would bring
    // it, so the test also proves that the link is an absolute URL.
    const code = new URL(
      (await call(t.app, 'GET', '/api/referral-details', tunde)).json().message.refer.url,
    ).searchParams.get('ref');
    const reg = await call(t.app, 'POST', '/api/register', undefined, {
      firstname: 'Kemi',
      lastname: 'Ade',
      username: 'kemi',
      email: 'kemi@example.test',
      password: 'Kemi#2026pass',
      password_confirmation: 'Kemi#2026pass',
      phone_code: '+234',
      phone: '8090000000',
      country: 'Nigeria',
      country_code: 'NG',
      referral_code: code,
    });
    assert.equal(reg.json().status, 'success');
    const list = (await call(t.app, 'GET', '/api/referral-list', tunde)).json().message.referUser;
    // Comparing the whole list shows that the new user appears once, under first and last name
    // joined by a space.
    assert.deepEqual(
      list.map((u: { name: string }) => u.name),
      ['Kemi Ade'],
    );
  });

  test('tickets: the demo has none; create, list, delete', async () => {
    const empty = (await call(t.app, 'GET', '/api/ticket-list', demo)).json();
    assert.deepEqual(empty, { status: 'success', message: { tickets: [] } });
    // The subject limit is tested on both sides, 100 characters accepted and 101 refused. A
    // message of blanks counts as missing.
    for (const [body, ok] of [
      [{ subject: 'Card top-up', message: 'My top-up is pending.' }, true],
      [{ subject: 'x'.repeat(100), message: 'Long subject' }, true],
      [{ subject: 'x'.repeat(101), message: 'Too long' }, false],
      [{ subject: '', message: 'No subject' }, false],
      [{ subject: 'No message', message: '  ' }, false],
    ] as const) {
      const r = (await call(t.app, 'POST', '/api/create-ticket', demo, body)).json();
      assert.equal(r.status === 'success', ok, JSON.stringify(body).slice(0, 40));
      assert.equal(typeof r.message, 'string');
    }
    const list = (await call(t.app, 'GET', '/api/ticket-list', demo)).json().message.tickets;
    // Two of the five forms above were accepted; a refused one must not leave a ticket behind.
    assert.equal(list.length, 2);
    for (const tk of list) {
      assert.equal(typeof tk.subject, 'string');
      assert.equal(tk.status, 'Open');
      assert.ok(tk.id !== undefined);
    }
    const del = (await call(t.app, 'DELETE', `/api/delete-ticket/${list[0].id}`, demo)).json();
    assert.deepEqual(del, { status: 'success', message: 'Ticket deleted successfully' });
    assert.equal(
      (await call(t.app, 'GET', '/api/ticket-list', demo)).json().message.tickets.length,
      1,
    );
  });

  test("another user's ticket cannot be seen or deleted", async () => {
    await call(t.app, 'POST', '/api/create-ticket', tunde, {
      subject: 'Tunde private',
      message: 'mine',
    });
    const tundeTickets = (await call(t.app, 'GET', '/api/ticket-list', tunde)).json().message
      .tickets;
    assert.equal(tundeTickets.length, 1);
    const demoTickets = (await call(t.app, 'GET', '/api/ticket-list', demo)).json().message.tickets;
    assert.ok(demoTickets.every((tk: { subject: string }) => tk.subject !== 'Tunde private'));
    // A real ticket of another user, an unknown number, a word and an encoded SQL fragment. All
    // four get HTTP 200 with status "error", so the status does not tell a foreign ticket from a
    // missing one.
    for (const id of [tundeTickets[0].id, '999999', 'abc', '1%20OR%201=1']) {
      const res = await call(t.app, 'DELETE', `/api/delete-ticket/${id}`, demo);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().status, 'error', String(id));
    }
    // The reply alone would not prove it: the ticket must still be in its owner's list after the
    // four attempts.
    assert.equal(
      (await call(t.app, 'GET', '/api/ticket-list', tunde)).json().message.tickets.length,
      1,
    );
  });
});
