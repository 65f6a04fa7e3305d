/*
 * Checks the country table and its lookups against the countries-list package. One test rebuilds
 * the whole list from the package, so a stale table fails; the others check the shape of the
 * entries and the search rules.
 */
import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

import { countryByCode, countryList, searchCountries } from './CountryPicker';

describe('country list', () => {
  test('the shipped table is the package data it was made from (scripts/countryTable.mjs)', () => {
    const fromPackage = Object.entries(countries)
      .filter(([, c]) => c.phone.length > 0)
      .map(([code, c]) => ({
        code,
        name: c.name,
        dialCode: `+${c.phone[0]}`,
        flag: getEmojiFlag(code as TCountryCode),
      }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
    expect(countryList()).toEqual(fromPackage);
  });

  test('holds the world with ISO and dialling codes, by name, Nigeria as +234', () => {
    const list = countryList();
    expect(list.length).toBeGreaterThan(240);
    // Codes must be unique, since the picker's list uses them as row keys.
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
    expect(list.every((c) => /^[A-Z]{2}$/.test(c.code) && /^\+\d+$/.test(c.dialCode))).toBe(true);
    const names = list.map((c) => c.name);
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
    expect(countryByCode('NG')).toEqual({
      code: 'NG',
      name: 'Nigeria',
      dialCode: '+234',
      flag: '🇳🇬',
    });
  });

  test.each([
    ['nige', ['NG', 'NE']],
    ['GH', ['AF', 'GH']], // the code, and "gh" inside a name
    ['+44', ['GB', 'GG', 'IM', 'JE']],
    ['  united king ', ['GB']],
    ['zzz', []],
  ])('search %p', (query, codes) => {
    // Both sides are sorted because results come in name order: "nige" gives Niger (NE) before
    // Nigeria (NG), while its row lists NG first.
    expect(
      searchCountries(query)
        .map((c) => c.code)
        .sort(),
    ).toEqual([...codes].sort());
  });
});
