// Writes src/config/countries.json, the country picker's table (ISO code, English name, first
// dialling code), from the countries-list package. The app ships this small table instead of
// the package's whole data set (capitals, currencies, languages, native names).
// Usage: node scripts/countryTable.mjs [--check]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { countries } from 'countries-list';

const out = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'config',
  'countries.json',
);

/** [code, name, dial code] for every country with a dialling code, by English name. */
export function countryRows() {
  return Object.entries(countries)
    .filter(([, c]) => c.phone.length > 0)
    .map(([code, c]) => [code, c.name, String(c.phone[0])])
    .sort((a, b) => a[1].localeCompare(b[1], 'en'));
}

const text = `${JSON.stringify(countryRows())}\n`;
if (process.argv.includes('--check')) {
  if (fs.readFileSync(out, 'utf8') !== text) {
    console.error(`${out} is out of date: run node scripts/countryTable.mjs`);
    process.exit(1);
  }
} else {
  fs.writeFileSync(out, text);
  console.log(`wrote ${out}`);
}
