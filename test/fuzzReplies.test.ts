/*
 * Checks the malformed reply generator by case name and body. Bare lists and object replies are
 * tested apart because they are broken down differently: a bare list is varied item by item, a
 * list inside an object only as a whole.
 */
import { malformedReplies } from './fuzzReplies';

/**
 * Gives undefined for a name no case has, so a misspelled name fails the comparison.
 */
const bodyOf = (name: string, reply: Parameters<typeof malformedReplies>[0]) =>
  malformedReplies(reply).find((c) => c.name === name)?.script.body;

describe('variants of a bare list reply', () => {
  const list = [
    { iso: 'US', name: 'United States' },
    { iso: 'GB', name: 'United Kingdom' },
  ];

  // Removing item 0 closes the gap: the second item moves up to index 0 and no hole stays behind.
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
  expect(malformedReplies(reply).map((c) => c.name)).not.toContain('without message.details.0');
  expect(bodyOf('message.details of the wrong type', reply)).toEqual({
    status: true,
    message: { details: { unexpected: true } },
  });
  const array = malformedReplies(reply).find((c) => c.name === 'a JSON array');
  expect([array?.broken, array?.script.body]).toEqual([true, []]);
});
