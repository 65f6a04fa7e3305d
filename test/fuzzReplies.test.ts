/*
 * Checks the case generator by itself, with no server and no operation run: the malformed bodies
 * it derives from a valid reply, and the refusal and failure cases it adds for a route. Cases are
 * found by their generated names, so a name reworded in the generator makes a lookup here return
 * undefined.
 */
import { fuzzCases, malformedReplies, REFUSAL_TEXT } from './fuzzReplies';

const bodyOf = (name: string, reply: Parameters<typeof malformedReplies>[0]) =>
  malformedReplies(reply).find((c) => c.name === name)?.script.body;

describe('variants of a bare list reply', () => {
  const list = [
    { iso: 'US', name: 'United States' },
    { iso: 'GB', name: 'United Kingdom' },
  ];

  // Taking item 0 away splices the list, so the second item moves up to index 0 and no hole is
  // left. The wrong type depends on the value replaced: an object becomes 'not-an-object', a
  // string becomes 12345.
  test.each([
    ['without 0', [list[1]]],
    ['0 of the wrong type', ['not-an-object', list[1]]],
    ['without 1.name', [list[0], { iso: 'GB' }]],
    ['1.iso of the wrong type', [list[0], { iso: 12345, name: 'United Kingdom' }]],
  ])('%s', (name, body) => {
    expect(bodyOf(name, list)).toEqual(body);
  });

  test('an object in its place is broken, an empty list is not', () => {
    const broken = malformedReplies(list).filter((c) => c.broken);
    expect(broken.map((c) => c.script.body)).toContainEqual({});
    expect(broken.map((c) => c.name)).not.toContain('a JSON array');
    // the variants are made from copies: the valid reply is left as it was
    expect(list).toHaveLength(2);
  });
});

test('an object reply keeps its lists whole and counts a bare list as broken', () => {
  const reply = { status: true, message: { details: [{ id: 'a' }] } };
  // Inside an object a list is a leaf: it is removed or replaced as a whole, and no path reaches
  // its items.
  expect(malformedReplies(reply).map((c) => c.name)).not.toContain('without message.details.0');
  expect(bodyOf('message.details of the wrong type', reply)).toEqual({
    status: true,
    message: { details: { unexpected: true } },
  });
  const array = malformedReplies(reply).find((c) => c.name === 'a JSON array');
  expect([array?.broken, array?.script.body]).toEqual([true, []]);
});

describe('the refusal tried for each reply family', () => {
  // An empty valid reply has no keys to vary, which leaves just the fixed failures and the route's
  // refusal.
  const refusal = (route: string) =>
    fuzzCases({ route, validReply: {} }).find((c) => c.refusal)?.script.body;

  test.each([
    ['POST /payscribe/transfer', { status: false, description: REFUSAL_TEXT }],
    ['POST /gift-card/order', { errorCode: 'REFUSED', message: REFUSAL_TEXT }],
    ['POST /create-ticket', { status: 'error', message: REFUSAL_TEXT }],
    // payload-only replies have no refusal of their own
    ['POST /payscribe/customer-balance', undefined],
  ])('%s', (route, body) => {
    expect(refusal(route)).toEqual(body);
  });

  test('every way a money-moving request can end unknown is tried, and a DELETE may be empty', () => {
    const names = (route: string) =>
      fuzzCases({ route, validReply: {} })
        .filter((c) => c.unclear && c.broken)
        .map((c) => c.name);
    expect(names('POST /payscribe/transfer')).toEqual(
      expect.arrayContaining(['status 500', 'status 502', 'status 504', 'a reset connection']),
    );
    // On a DELETE this case stays unclear but has broken set to false, so the broken filter is
    // what drops it.
    expect(names('DELETE /delete-ticket/1')).not.toContain('an empty body');
  });
});
