/*
 * Checks which addresses may be loaded in a release build and in development, first on the URL
 * rule itself and then through the readers that turn backend replies into models. The first table
 * passes the build kind as an argument. The second switches the global __DEV__ flag instead,
 * because the readers are called without one, and puts the flag back after each case.
 */
import { productJson } from '../../test/giftcardFixtures';
import { readAds } from '../app/models/authReplies';
import { GiftCardCountriesModel, GiftcarModel } from '../app/models/giftcardModels';
import { readServices } from '../app/models/servicesModel';
import { isAllowedUrl, servedUrl } from './secureUrl';

test.each<[string, boolean, boolean]>([
  // [address, allowed in a release build, allowed in development]
  ['https://cdn.velbira.ng/ads/1.png', true, true],
  ['https://192.168.1.5/logo.png', true, true],
  ['http://cdn.velbira.ng/ads/1.png', false, true],
  ['http://192.168.1.5:4000/logo.png', false, true],
  ['http://127.0.0.1:4000/assets/upload/a.png', true, true],
  ['http://localhost:4000/a.png', true, true],
  ['http://[::1]:4000/a.png', true, true],
  ['http://10.0.2.2:4000/a.png', true, true],
  // a look-alike host is not loopback
  ['http://127.0.0.1.evil.example/a.png', false, true],
  ['http://localhost@evil.example/a.png', false, true],
  ['ftp://cdn.velbira.ng/a.png', false, false],
  ['javascript:alert(1)', false, false],
  ['not a url', false, false],
])('%s: release %s, development %s', (url, release, development) => {
  expect(isAllowedUrl(url, true)).toBe(release);
  expect(isAllowedUrl(url, false)).toBe(development);
  expect(servedUrl(url, true)).toBe(release ? url : '');
  // development loads what the backend sends, as before
  expect(servedUrl(url, false)).toBe(url);
});

describe('the readers drop addresses a release build may not load', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => Object.assign(globalThis, { __DEV__: dev }));
  const plain = 'http://cdn.velbira.ng/p.png';
  const secure = 'https://cdn.velbira.ng/p.png';

  test.each([
    ['a release build', false, ['', [secure]]],
    ['development', true, [plain, [plain, secure]]],
  ] as const)('%s', (_name, isDev, [logo, logos]) => {
    // The default argument of servedUrl reads __DEV__ at each call, so the flag has to be set
    // before the readers run.
    Object.assign(globalThis, { __DEV__: isDev });
    expect(readServices({ id: 1, title: 'MTN', logo_url: plain }).logoUrl).toBe(logo);
    expect(GiftcarModel.fromJson(productJson({ logoUrls: [plain, secure] })).logoUrls).toEqual(
      logos,
    );
    const country = { isoName: 'NG', name: 'Nigeria', currencyName: 'Naira', currencyCode: 'NGN' };
    expect(GiftCardCountriesModel.fromJson({ ...country, flagUrl: plain }).flagUrl).toBe(
      isDev ? plain : '',
    );
    expect(GiftCardCountriesModel.fromJson({ ...country, flagUrl: secure }).flagUrl).toBe(secure);
    // An advert whose picture is refused is dropped whole, while a service or a country stays with
    // an empty address: in a release build these two adverts give one.
    const ads = readAds({ status: 'success', data: [{ image_url: plain }, { image_url: secure }] });
    expect(ads).toEqual({
      ok: true,
      value: isDev ? [{ imageUrl: plain }, { imageUrl: secure }] : [{ imageUrl: secure }],
    });
  });
});
