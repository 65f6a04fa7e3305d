/*
 * Keeps the start banner and the e-PIN listing in step with the catalogue modules. Expected values
 * are taken from those modules, so a new entry is covered without editing the tests. The stock
 * check needs an app in which no e-PIN has been bought.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { banner } from '../src/cli';
import { unknownBetCustomers } from '../src/catalogue/betting';
import { epinProducts } from '../src/catalogue/epins';
import { spectranetPlans } from '../src/catalogue/internet';
import { knownSmartcards, unknownSmartcards } from '../src/catalogue/tv';
import { DEFAULT_SETTINGS } from '../src/settings';
import { DEMO, call, login, makeApp, type TestApp } from './helpers';

let sandbox: TestApp;
let token: string;

before(async () => {
  sandbox = await makeApp();
  token = await login(sandbox.app, DEMO.username);
});
after(() => sandbox.app.close());

test('the start banner names every test identifier of the betting, TV, internet and e-PIN flows', () => {
  const text = banner('http://127.0.0.1:4000', DEFAULT_SETTINGS, ':memory:');
  const expected = [
    ...unknownBetCustomers,
    ...Object.keys(knownSmartcards),
    ...unknownSmartcards,
    ...spectranetPlans.map((p) => p.id),
    ...epinProducts.map(
      (p) => `${p.id} ₦${p.amount.toLocaleString('en-US')} (${p.initialStock} in stock)`,
    ),
  ];
  // Keeps only the identifiers missing from the banner, so a failure prints exactly those.
  assert.deepEqual(
    expected.filter((id) => !text.includes(id)),
    [],
  );
});

test('the e-PIN stock the banner gives is what a fresh sandbox lists', async () => {
  const res = await call(sandbox.app, 'GET', '/api/payscribe/avaliable-epins', token);
  const listed = res.json().message.details[0].collection as { id: string; available: number }[];
  // Pairs of id and stock are compared as ordered lists, so the listing must also keep the
  // catalogue's order.
  assert.deepEqual(
    listed.map((p) => [p.id, p.available]),
    epinProducts.map((p) => [p.id, p.initialStock]),
  );
});
