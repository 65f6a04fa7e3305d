import { countryByCode, countryList, searchCountries } from './CountryPicker';

describe('country list', () => {
  test('holds the world with ISO and dialling codes, by name, Nigeria as +234', () => {
    const list = countryList();
    expect(list.length).toBeGreaterThan(240);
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
    expect(
      searchCountries(query)
        .map((c) => c.code)
        .sort(),
    ).toEqual([...codes].sort());
  });
});
