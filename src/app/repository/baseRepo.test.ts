/*
 * Runs each BaseRepo operation over HTTP against a scripted server and checks what was sent, what
 * came back and what reached the console. The OPS table describes the operations once, and the
 * suites draw their cases from it. A test scripts a reply for a route, runs the operation, then
 * inspects the recorded requests or the failure. One server serves all tests, while its request
 * log, the repo, the stored token and the console capture are renewed before each one. The last
 * two suites need no server: they check how failures are worded for the user and for the log.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import {
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../../test/scriptedServer';
import {
  REFUSED_FAILURE_TEXT,
  SERVER_FAILURE_TEXT,
  SESSION_ENDED_FAILURE_TEXT,
  TOO_LARGE_FAILURE_TEXT,
  TRANSPORT_FAILURE_TEXT,
  UNKNOWN_FAILURE_TEXT,
  UNREADABLE_FAILURE_TEXT,
  failureText,
} from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { describeFailure } from '../helpers/log';
import { RequestFailure } from '../models/failure';
import { BaseRepo, setRequestTimeout, type Json, type LocalFile } from './baseRepo';

/**
 * A distinctive value, so that a leak into the console output can be found by searching for it.
 */
const TOKEN = 'tok-7f3a9c-secret';
/**
 * Includes control bytes to show that the upload passes binary content through. All bytes are
 * below 0x80, so decoding them to text for the comparison loses nothing.
 */
const BYTES = new TextEncoder().encode('\x00\x01PNG-bytes-of-the-photo\x7f');
/**
 * The upload test expects the part's file name, photo-42.jpg, from the end of this uri and its
 * content from formValue.
 */
const PHOTO: LocalFile = {
  uri: 'file:///data/user/0/com.velbira.app/cache/ImagePicker/photo-42.jpg',
  // The Blob has no type, which is why the part is expected as application/octet-stream.
  formValue: async () => new Blob([BYTES]),
};

/**
 * One operation with a sample call and everything the suites expect of it. A new row in OPS joins
 * the broken-reply cases by itself, and the token cases too if needsToken is true; the header and
 * refusal tables name their operations by hand.
 */
interface Op {
  name: string;
  /**
   * The key a scripted reply is registered under: the method and the path without its query, so
   * 'GET /ads' answers /ads?page=2.
   */
  route: string;
  /** the path the server sees */
  path: string;
  /**
   * Takes the repo as an argument because the table is built before the server has started, and
   * each test has its own repo.
   */
  run: (repo: BaseRepo) => Promise<Json>;
  needsToken: boolean;
  /** the refusal text for a status, given the body as received */
  refusal: (status: number, body: string) => string;
  /** the console lines of one call */
  lines: (baseUrl: string) => string[];
}

const OPS: Op[] = [
  {
    name: 'getRequest',
    route: 'GET /ads',
    path: '/ads?page=2',
    run: (r) => r.getRequest('/ads?page=2'),
    needsToken: true,
    // Receives the body too, but ignores it: only the upload's refusal text uses it.
    refusal: (s) => `Failed to fetch data: ${s}`,
    // The logged URL keeps its query string.
    lines: (b) => [`${b}/ads?page=2`],
  },
  {
    name: 'getRequestWithParam',
    route: 'GET /payscribe/fetch-services',
    path: '/payscribe/fetch-services?service=data&network=mtn',
    run: (r) => r.getRequestWithParam({ service: 'data', network: 'mtn' }),
    needsToken: true,
    refusal: (s) => `Failed to fetch data: ${s}`,
    // An empty list is an expectation as well: this call must print nothing.
    lines: () => [],
  },
  {
    name: 'postWithToken',
    route: 'POST /payscribe/airtime',
    path: '/payscribe/airtime',
    run: (r) => r.postWithToken({ network: 'mtn', amount: '500' }, '/payscribe/airtime'),
    needsToken: true,
    refusal: (s) => `Failed to post data: ${s}`,
    lines: (b) => [`${b}/payscribe/airtime`],
  },
  {
    name: 'postWithoutToken',
    route: 'POST /login',
    path: '/login',
    // The e-mail address and password here are among the texts the header test searches the
    // console for.
    run: (r) => r.postWithoutToken({ email: 'ada@velbira.test', password: 'Pa55-word!' }, '/login'),
    needsToken: false,
    refusal: (s) => `Failed to post data: ${s}`,
    lines: (b) => [`${b}/login`],
  },
  {
    name: 'deleteRequest',
    route: 'DELETE /delete-ticket/17',
    path: '/delete-ticket/17',
    run: (r) => r.deleteRequest('/delete-ticket/17'),
    needsToken: true,
    refusal: (s) => `Failed to delete data: ${s}`,
    lines: () => [],
  },
  {
    name: 'postMultipartWithToken',
    route: 'POST /profile-update/image',
    path: '/profile-update/image',
    run: (r) => r.postMultipartWithToken(PHOTO),
    needsToken: true,
    // With an empty body this ends in " - ", which the refusal test strips before comparing, since
    // the message holds only the text and the status.
    refusal: (s, body) => `Failed to upload file: ${s} - ${body}`,
    lines: (b) => [`Sending multipart request to: ${b}/profile-update/image`],
  },
];
const TOKEN_OPS = OPS.filter((op) => op.needsToken);
/**
 * The cast hides a misspelt name from the type checker; the test would then fail on undefined.
 */
const opNamed = (name: string) => OPS.find((op) => op.name === name) as Op;

// What the HTTP client adds on its own; everything else was set by the request layer.
const CLIENT_HEADERS = new Set([
  'host',
  'connection',
  'user-agent',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
  'content-length',
  'transfer-encoding',
]);

/**
 * Reduces the received headers to those the request layer chose, so that toEqual catches an extra
 * header as well as a missing one.
 */
function appHeaders(headers: IncomingHttpHeaders): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (CLIENT_HEADERS.has(k) || (k === 'accept' && v === '*/*')) continue;
    // the multipart boundary is the client's; the type is checked on its own
    out[k] = k === 'content-type' && String(v).startsWith('multipart/form-data') ? 'multipart' : v;
  }
  return out;
}

/**
 * Returns what the promise rejected with, so that a test can check several properties of the
 * failure.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the try on purpose: inside it, the catch would hand this error back as if the
  // operation had failed.
  throw new Error('the operation resolved where it must fail');
}

let server: ScriptedServer;
let repo: BaseRepo;
let output: ConsoleCapture;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, so the server goes on recording into the same one.
  server.requests.length = 0;
  repo = new BaseRepo(server.baseUrl);
  // Written before each test because the token tests remove or replace it.
  HiveHelper.write('token', TOKEN);
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  // Takes back the 200 ms limit of the broken-reply cases; left in place, it would end the 60 s
  // test far too early.
  setRequestTimeout(undefined);
});

describe('requests as sent', () => {
  test.each([
    ['getRequest', 'GET', { accept: 'application/json', authorization: `Bearer ${TOKEN}` }],
    ['getRequestWithParam', 'GET', { authorization: `Bearer ${TOKEN}` }],
    [
      'postWithToken',
      'POST',
      { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${TOKEN}` },
    ],
    ['postWithoutToken', 'POST', { 'content-type': 'application/json; charset=utf-8' }],
    ['deleteRequest', 'DELETE', { authorization: `Bearer ${TOKEN}` }],
    [
      'postMultipartWithToken',
      'POST',
      { 'content-type': 'multipart', authorization: `Bearer ${TOKEN}` },
    ],
  ])(
    '%s sends %s with exactly its own headers, and logs only its URL',
    async (name, method, headers) => {
      const op = opNamed(name);
      server.on(op.route, { body: { status: 'success' } });
      await expect(op.run(repo)).resolves.toEqual({ status: 'success' });
      // One call must mean one request, so a silent retry would fail here.
      expect(server.requests).toHaveLength(1);
      const [sent] = server.requests;
      expect(sent.method).toBe(method);
      expect(sent.path).toBe(op.path);
      expect(appHeaders(sent.headers)).toEqual(headers);
      // Compares the whole output, so any additional line fails, even a harmless one.
      expect(output.lines).toEqual(op.lines(server.baseUrl));
      output.assertNoSecrets([TOKEN, 'Pa55-word!', 'ada@velbira.test', '"amount"', 'PNG-bytes']);
    },
  );

  test('JSON bodies go out as UTF-8 JSON with their keys in order', async () => {
    server.on('POST /x', { body: {} });
    // The keys are out of alphabetical order and the text is not ASCII, so sorting the keys or a
    // wrong encoding would show.
    const body = { z: 'Ọ̀yọ́ ₦500', a: 1, m: [true, null], nested: { b: 2, a: 1 } };
    await repo.postWithToken(body, '/x');
    await repo.postWithoutToken(body, '/x');
    for (const sent of server.requests) {
      expect(sent.text).toBe(JSON.stringify(body));
      // Lists the top-level keys only; the text comparison above covers the nested order.
      expect(sent.keys).toEqual(['z', 'a', 'm', 'nested']);
    }
  });

  test('getRequestWithParam encodes the parameters in map order under /payscribe/fetch-services', async () => {
    server.on('GET /payscribe/fetch-services', { body: {} });
    await repo.getRequestWithParam({ service: 'cable tv', 'q&x': 'a=b/é' });
    await repo.getRequestWithParam({});
    // A space becomes "+", while "&", "=" and "/" inside a name or value are escaped, so 'q&x'
    // cannot split into two parameters. An empty map leaves no "?" behind.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/payscribe/fetch-services?service=cable+tv&q%26x=a%3Db%2F%C3%A9',
      '/payscribe/fetch-services',
    ]);
  });

  test('the upload is one "image" part named after the last path segment, holding the bytes', async () => {
    server.on('POST /profile-update/image', { body: { status: 'success' } });
    await repo.postMultipartWithToken(PHOTO);
    const { text, headers } = server.requests[0];
    const boundary = /boundary=(.+)$/.exec(String(headers['content-type']))?.[1] as string;
    // The piece before the first boundary and the closing "--" after the last one are not parts.
    // One part therefore splits into three pieces, of which the middle one is kept.
    const parts = text.split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(1);
    const [head, content] = parts[0].split('\r\n\r\n');
    expect(head).toContain('Content-Disposition: form-data; name="image"; filename="photo-42.jpg"');
    expect(head).toContain('Content-Type: application/octet-stream');
    // The final line break belongs to the multipart framing, not to the file.
    expect(content).toBe(`${new TextDecoder().decode(BYTES)}\r\n`);
  });
});

describe('the session token', () => {
  // Five operations with two states each give ten cases. An empty token must count as missing, or
  // the request would go out with a bare "Bearer ".
  test.each(TOKEN_OPS.flatMap((op) => [[op.name, 'absent'] as const, [op.name, '""'] as const]))(
    '%s with the token %s fails before sending anything',
    async (name, state) => {
      if (state === 'absent') HiveHelper.remove();
      else HiveHelper.write('token', '');
      const failure = await rejection(opNamed(name).run(repo));
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).kind).toBe('noToken');
      expect((failure as RequestFailure).message).toBe('Authorization token not found');
      expect(failureText(failure)).toBe(SESSION_ENDED_FAILURE_TEXT);
      // The check has to come before the request, not after a reply.
      expect(server.requests).toHaveLength(0);
    },
  );

  // The same repo is used for both calls, so a token remembered from the first one would show up
  // in the second.
  test('each request reads the token when it starts', async () => {
    server.on('GET /ads', { body: {} });
    await repo.getRequest('/ads');
    HiveHelper.write('token', 'the-next-one');
    await repo.getRequest('/ads');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      'Bearer the-next-one',
    ]);
  });
});

describe('replies', () => {
  // Each row holds the operation, the status, the scripted reply and the text the user sees. 201
  // appears here for getRequestWithParam although the POST operations accept it, so the accepted
  // statuses differ by operation.
  test.each([
    ['getRequest', 500, { status: 500, raw: 'Server Error' }, SERVER_FAILURE_TEXT],
    [
      'getRequestWithParam',
      201,
      { status: 201, body: { status: 'success' } },
      REFUSED_FAILURE_TEXT,
    ],
    // a list of texts is not one the user can be shown as it is
    [
      'postWithToken',
      422,
      { status: 422, body: { message: ['The email has already been taken.'] } },
      REFUSED_FAILURE_TEXT,
    ],
    [
      'postWithToken',
      409,
      { status: 409, body: { status: 'error', message: 'This transfer is being processed.' } },
      'This transfer is being processed.',
    ],
    [
      'postWithoutToken',
      401,
      { status: 401, body: { message: 'Unauthenticated.' } },
      SESSION_ENDED_FAILURE_TEXT,
    ],
    ['deleteRequest', 404, { status: 404, body: { message: 'Not Found' } }, 'Not Found'],
    [
      'postMultipartWithToken',
      413,
      {
        status: 413,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        raw: '<h1>413 Request Entity Too Large</h1> ₦',
      },
      TOO_LARGE_FAILURE_TEXT,
    ],
  ] as [string, number, Script, string][])(
    '%s refused with %i fails with its text',
    async (name, status, script, shown) => {
      const op = opNamed(name);
      server.on(op.route, script);
      const failure = (await rejection(op.run(repo))) as RequestFailure;
      expect(failure).toBeInstanceOf(RequestFailure);
      // outcomeUnknown is false because the server has answered: a refusal is a known outcome.
      expect([failure.kind, failure.status, failure.outcomeUnknown]).toEqual([
        'status',
        status,
        false,
      ]);
      // neither the status nor a raw body reaches the user; a refusal's own words do
      expect(failureText(failure)).toBe(shown);
      // the upload's reply body is kept beside the message, out of console lines
      expect(failure.message).toBe(op.refusal(status, '').replace(/ - $/, ''));
    },
  );

  test.each(['postWithToken', 'postWithoutToken', 'postMultipartWithToken'])(
    '%s accepts 201 and hands back the decoded body',
    async (name) => {
      const op = opNamed(name);
      server.on(op.route, { status: 201, body: { status: 'success', message: { id: 9 } } });
      await expect(op.run(repo)).resolves.toEqual({ status: 'success', message: { id: 9 } });
    },
  );

  // A missing body is replaced by {} so that callers still receive an object; a body that is there
  // must not be discarded.
  test('a DELETE answered 204 with no body gives {}; 200 gives its body', async () => {
    const op = opNamed('deleteRequest');
    server.on(op.route, { status: 204 });
    await expect(op.run(repo)).resolves.toEqual({});
    server.on(op.route, { body: { status: 'success', message: 'Ticket deleted' } });
    await expect(op.run(repo)).resolves.toEqual({ status: 'success', message: 'Ticket deleted' });
  });

  // Without a charset the reply is read as Latin-1: the sign's UTF-8 bytes E2 82 A6 become three
  // characters. Quotes around the charset must make no difference.
  test.each([
    ['application/json; charset=utf-8', '₦5,000'],
    ['application/json; charset="UTF-8"', '₦5,000'],
    ['application/json', 'â\u0082¦5,000'],
  ])('a reply of type %s decodes "₦" as %j', async (contentType, expected) => {
    // Sent as a Buffer, so the bytes are UTF-8 in each row and only the declared type varies.
    server.on('GET /ads', {
      headers: { 'Content-Type': contentType },
      raw: Buffer.from('{"a":"₦5,000"}'),
    });
    await expect(repo.getRequest('/ads')).resolves.toEqual({ a: expected });
  });
});

describe('every operation fails rather than handing back garbage', () => {
  // Each row holds a label, the scripted reply and a test of which operations it applies to. Only
  // the empty 200 body makes an exception, for deleteRequest. The labels also select the expected
  // kind further down, so renaming one means changing it there too.
  const broken: [string, Script, (op: Op) => boolean][] = [
    ['status 500', { status: 500, raw: 'Server Error' }, () => true],
    [
      'a body that is not JSON',
      { raw: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } },
      () => true,
    ],
    ['an empty 200 body', { raw: '' }, (op) => op.name !== 'deleteRequest'],
    [
      'a truncated JSON body',
      { raw: '{"status":"succ', headers: { 'Content-Type': 'application/json' } },
      () => true,
    ],
    ['a reset connection', { reset: true }, () => true],
    ['a reply that never comes', { hang: true }, () => true],
    [
      'a body that never comes after the headers',
      { stallBody: true, headers: { 'Content-Type': 'application/json' } },
      () => true,
    ],
  ];
  // Six operations times seven rows, less the one exception, make 41 cases.
  const cases = OPS.flatMap((op) =>
    broken
      .filter(([, , applies]) => applies(op))
      .map(([what, script]) => [op.name, what, script] as const),
  );

  test.each(cases)('%s given %s rejects', async (name, what, script) => {
    // Short enough for the two silent rows to end quickly; afterEach restores the default.
    setRequestTimeout(200);
    const op = opNamed(name);
    server.on(op.route, script);
    const failure = (await rejection(op.run(repo))) as RequestFailure;
    expect(failure).toBeInstanceOf(RequestFailure);
    // The stalled body counts as a timeout like the missing reply, so the limit has to cover
    // reading the body and not just waiting for the headers.
    const kind =
      what === 'a reset connection'
        ? 'transport'
        : what === 'a reply that never comes' ||
            what === 'a body that never comes after the headers'
          ? 'timeout'
          : what === 'status 500'
            ? 'status'
            : 'unreadable';
    expect(failure.kind).toBe(kind);
    // Without a readable answer the server may or may not have acted, which matters for payments.
    // An unreadable body counts as unknown too, while a 500 does not.
    expect(failure.outcomeUnknown).toBe(kind !== 'status');
    if (kind === 'transport' || kind === 'timeout') {
      expect(failureText(failure)).toBe(TRANSPORT_FAILURE_TEXT);
    } else if (kind === 'status') {
      expect(failureText(failure)).toBe(SERVER_FAILURE_TEXT);
    } else {
      // the parser's own text would quote the body
      expect(failureText(failure)).toBe(UNREADABLE_FAILURE_TEXT);
    }
    output.assertNoSecrets([TOKEN, 'Pa55-word!']);
  });

  test('without a time limit set by a test, a silent backend is given up on after 60 s', async () => {
    // Only the clock is faked. The listed functions stay real because the socket traffic and the
    // waiting loop below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.on('GET /ads', { hang: true });
      let settled: unknown = 'pending';
      // Both outcomes are stored in settled, so this promise does not reject and the state can be
      // read at any moment.
      const pending = repo.getRequest('/ads').then(
        () => (settled = 'resolved'),
        (e: unknown) => (settled = e),
      );
      // Lets real I/O run until the request has arrived; moving the clock earlier could use up
      // time before the wait had begun.
      while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
      // Still pending at 59,999 ms and settled one millisecond later, which fixes the limit at
      // exactly 60,000 ms.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(settled).toBeInstanceOf(RequestFailure);
      expect(failureText(settled)).toBe(TRANSPORT_FAILURE_TEXT);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('failureText', () => {
  test.each([
    [RequestFailure.status('Failed to post data', 422), REFUSED_FAILURE_TEXT],
    [
      RequestFailure.status('Failed to post data', 422, undefined, 'Amount too low.'),
      'Amount too low.',
    ],
    // a 5xx or a 401 says what to do, whatever the reply's words
    [RequestFailure.status('Failed to post data', 504, undefined, 'Gateway'), SERVER_FAILURE_TEXT],
    [RequestFailure.status('Failed to fetch data', 401), SESSION_ENDED_FAILURE_TEXT],
    [RequestFailure.status('Failed to upload file', 413, '<h1>413</h1>'), TOO_LARGE_FAILURE_TEXT],
    [RequestFailure.transport('socket hang up'), TRANSPORT_FAILURE_TEXT],
    [RequestFailure.timeout(), TRANSPORT_FAILURE_TEXT],
    [RequestFailure.noToken(), SESSION_ENDED_FAILURE_TEXT],
    [RequestFailure.shape('the reply has no "fee" number', 'fee'), UNREADABLE_FAILURE_TEXT],
    [RequestFailure.unreadable(), UNREADABLE_FAILURE_TEXT],
    [new SyntaxError('Unexpected token'), UNKNOWN_FAILURE_TEXT],
    ['plain text', UNKNOWN_FAILURE_TEXT],
  ])('%p is shown as %j', (error, shown) => {
    // The fourth argument of status holds the reply's own words, which a 422 shows as they are.
    // The third, a raw body, is not shown. Errors of other types get the general text, so a parser
    // message stays hidden.
    expect(failureText(error)).toBe(shown);
  });
});

describe('describeFailure', () => {
  test.each([
    [
      RequestFailure.status('Failed to upload file', 413, '<h1>card 4111</h1>'),
      'Failed to upload file: 413',
    ],
    [RequestFailure.unreadable(), 'the reply is not valid JSON'],
    [RequestFailure.timeout(), 'The request timed out'],
    [new SyntaxError('Unexpected token t in {"token":"abc"}'), 'SyntaxError'],
    [new Error('no e-mail address is stored'), 'no e-mail address is stored'],
    [42, 'unknown failure'],
  ])('%p is logged as %j, never quoting a body', (error, line) => {
    // The upload's body is left out of the line, and a SyntaxError is cut down to its name because
    // its message can quote the input. An ordinary Error keeps its message, and a thrown value
    // that is no error gets a fixed text.
    expect(describeFailure(error)).toBe(line);
  });
});
