/*
 * Pins which "message" values become refusal text: scalars and a list's leading scalar do;
 * objects, empty lists and null give undefined.
 */
import { messageText } from './replies';

describe('messageText', () => {
  test.each([
    ['Invalid PIN', 'Invalid PIN'],
    [['first', 'second'], 'first'],
    [[42], '42'],
    [false, 'false'],
    [[], undefined],
    [[{ nested: 1 }], undefined],
    [{ token: 'secret' }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p gives %p', (message, text) => {
    expect(messageText(message)).toBe(text);
  });
});
