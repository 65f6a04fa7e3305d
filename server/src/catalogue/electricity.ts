/** Electricity distributors and the meters the sandbox knows. */

import { createHash } from 'node:crypto';

import { fakeName } from './names';

export interface Distributor {
  id: string;
  title: string;
  logo: string;
}

export interface Meter {
  meter_number: string;
  meter_type: 'prepaid' | 'postpaid';
  customer_name: string;
  account_number: string;
  address: string;
}

export const ELECTRICITY_MIN = 1000;
export const ELECTRICITY_MAX = 500000;
/** Sandbox tariff used to report units bought (naira per kWh). */
export const TARIFF_PER_KWH = 209.5;

export const distributors: Distributor[] = [
  { id: 'ikeja-electric', title: 'Ikeja Electric (IKEDC)', logo: 'logos/ikeja-electric.svg' },
  { id: 'eko-electric', title: 'Eko Electricity (EKEDC)', logo: 'logos/eko-electric.svg' },
  { id: 'abuja-electric', title: 'Abuja Electricity (AEDC)', logo: 'logos/abuja-electric.svg' },
  { id: 'ibadan-electric', title: 'Ibadan Electricity (IBEDC)', logo: 'logos/ibadan-electric.svg' },
  { id: 'enugu-electric', title: 'Enugu Electricity (EEDC)', logo: 'logos/enugu-electric.svg' },
  {
    id: 'portharcourt-electric',
    title: 'Port Harcourt Electricity (PHED)',
    logo: 'logos/portharcourt-electric.svg',
  },
  { id: 'kano-electric', title: 'Kano Electricity (KEDCO)', logo: 'logos/kano-electric.svg' },
  { id: 'jos-electric', title: 'Jos Electricity (JED)', logo: 'logos/jos-electric.svg' },
  { id: 'kaduna-electric', title: 'Kaduna Electric (KAEDCO)', logo: 'logos/kaduna-electric.svg' },
  { id: 'benin-electric', title: 'Benin Electricity (BEDC)', logo: 'logos/benin-electric.svg' },
];

/**
 * Meters with a fixed holder, at every distributor; one of these with the other meter type is
 * refused. Any other well-formed number gets a made-up holder of its own (see meterHolder).
 */
export const meters: Meter[] = [
  {
    meter_number: '45067891234',
    meter_type: 'prepaid',
    customer_name: 'ADA OBI',
    account_number: '0101234567',
    address: '12 Admiralty Way, Lekki, Lagos',
  },
  {
    meter_number: '62012345678',
    meter_type: 'prepaid',
    customer_name: 'TUNDE BAKARE',
    account_number: '0107654321',
    address: '4 Ring Road, Ibadan',
  },
  {
    meter_number: '04123456789',
    meter_type: 'postpaid',
    customer_name: 'CHINWE EZE',
    account_number: '0201122334',
    address: '7 Ogui Road, Enugu',
  },
  {
    meter_number: '54150123456',
    meter_type: 'postpaid',
    customer_name: 'MUSA IBRAHIM',
    account_number: '0205566778',
    address: '21 Ahmadu Bello Way, Kaduna',
  },
];

export function findDistributor(id: unknown): Distributor | undefined {
  if (typeof id !== 'string') return undefined;
  const key = id.trim().toLowerCase();
  return distributors.find((d) => d.id === key);
}

export function findMeter(meterNumber: string): Meter | undefined {
  return meters.find((m) => m.meter_number === meterNumber);
}

/** Well-formed numbers that no distributor knows: they are refused, to try the refusal. */
export const unknownMeters = ['00000000000', '11111111111'];

/**
 * The holder of a meter, or why it is refused. A number the sandbox does not list gets the
 * same made-up name and account number every time, as a meter of whichever type is asked.
 */
export function meterHolder(
  meterNumber: string,
  meterType: 'prepaid' | 'postpaid',
): Meter | { error: 'malformed' | 'unknown' } | { error: 'otherType'; knownType: string } {
  if (!/^\d{11}$/.test(meterNumber)) return { error: 'malformed' };
  if (unknownMeters.includes(meterNumber)) return { error: 'unknown' };
  const known = findMeter(meterNumber);
  if (known)
    return known.meter_type === meterType
      ? known
      : { error: 'otherType', knownType: known.meter_type };
  const h = createHash('sha256').update(`meter:${meterNumber}`).digest();
  const account = Array.from(h.subarray(2, 12), (b) => String(b % 10)).join('');
  return {
    meter_number: meterNumber,
    meter_type: meterType,
    customer_name: fakeName(`meter:${meterNumber}`).toUpperCase(),
    account_number: `03${account.slice(0, 8)}`,
    address: `${(h[12] % 90) + 10} Sandbox Close, Lagos`,
  };
}
