import { loginSession, messageText, readableError, registrationSession } from './authReplies';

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

describe('loginSession', () => {
  const user = { email: 'a@b.c', language_id: 3 };

  test('the payload token wins over the top-level one; the top-level one fills in', () => {
    const token = (keys: [string, unknown][]) => keys.find(([k]) => k === 'token')?.[1];
    expect(token(loginSession({ token: 'own', user }, 'top').keys)).toBe('own');
    expect(token(loginSession({ user }, 'top').keys)).toBe('top');
    expect(token(loginSession({ token: '', user }, 'top').keys)).toBe('top');
  });

  test.each([
    [{ token: 't' }, 'The login reply carries no user record'],
    [{ token: 't', user: 'not-an-object' }, 'The login reply carries no user record'],
    [{ user }, 'The login reply carries no token'],
    ['text', 'The reply could not be read'],
    [undefined, 'The reply could not be read'],
  ])('%p is refused before anything is written', (payload, text) => {
    expect(() => loginSession(payload)).toThrow(text);
  });

  test('"languageData" is the text form of "language_id"; a non-text image counts as none', () => {
    const { keys, image } = loginSession({ token: 't', user: { ...user, image: 7 } });
    const map = Object.fromEntries(keys);
    expect(map.languageData).toBe('3');
    expect(map.profilePic).toBe('');
    expect(image).toBe('');
    expect(map.userPin).toBeNull();
  });
});

test('registrationSession writes "" for what the reply lacks and ignores a non-text token', () => {
  const map = Object.fromEntries(registrationSession({ status: 'success', message: { t: 1 } }));
  expect(map.token).toBe('');
  expect(map.payscribeId).toBe('');
  expect(map).not.toHaveProperty('user');
  expect(map).not.toHaveProperty('hasLoginBefore');
  expect(map).not.toHaveProperty('profilePic');
});

test('a JSON parser error, which quotes the body, is replaced', () => {
  let parserError: unknown;
  try {
    JSON.parse('{"token":"abc-secret"');
  } catch (e) {
    parserError = e;
  }
  const readable = readableError(parserError) as Error;
  expect(readable.message).toBe('The reply is not valid JSON');
  const other = new Error('Failed to post data: 500');
  expect(readableError(other)).toBe(other);
});
