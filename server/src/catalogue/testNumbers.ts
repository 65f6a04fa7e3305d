/** The numbers a newcomer can try the bill flows with, as the start banner lists them. */

import { BET_MAX, BET_MIN, unknownBetCustomers } from './betting';
import { ELECTRICITY_MAX, ELECTRICITY_MIN, meters, unknownMeters } from './electricity';
import { EPIN_MAX_QTY, epinProducts } from './epins';
import { SPECTRANET_MAX_QTY, spectranetPlans } from './internet';
import { AIRTIME_MAX, AIRTIME_MIN } from './networks';
import { knownSmartcards, unknownSmartcards } from './tv';

/**
 * Fixes the "en-US" locale so that grouping does not depend on the machine: 50000 prints as
 * ₦50,000.
 */
const naira = (n: number) => `₦${n.toLocaleString('en-US')}`;

/**
 * Numbers, prices and limits are read from the catalogue, so the banner follows changes there. The
 * format rules, such as "any 11 digits", are plain text and must be edited by hand when the checks
 * change, for instance the pattern in meterHolder.
 */
export function billTestLines(): string[] {
  // For "prepaid" this gives "45067891234 (ADA OBI), 62012345678 (TUNDE BAKARE)".
  const meterList = (type: 'prepaid' | 'postpaid') =>
    meters
      .filter((m) => m.meter_type === type)
      .map((m) => `${m.meter_number} (${m.customer_name})`)
      .join(', ');
  // JavaScript lists integer-like keys in ascending order before other keys, so 1234567890 is
  // printed first although it is declared second.
  const cards = Object.entries(knownSmartcards)
    .map(([number, name]) => `${number} (${name})`)
    .join(', ');
  return [
    '  Bill test numbers:',
    `    Meters:      any 11 digits validate, as either type, with a made-up holder`,
    `                 prepaid ${meterList('prepaid')}`,
    `                 postpaid ${meterList('postpaid')}`,
    `                 refused ${unknownMeters.join(', ')}`,
    `    Smartcards:  any 10 digits (StarTimes 10 or 11); ${cards}`,
    `                 refused ${unknownSmartcards.join(', ')}`,
    `    Bet IDs:     4 to 20 letters or digits; refused ${unknownBetCustomers.join(', ')}`,
    `    Internet:    Spectranet plans ${spectranetPlans.map((p) => `${p.id} ${naira(p.amount)}`).join(', ')}; 1 to ${SPECTRANET_MAX_QTY} PINs a purchase`,
    `    e-PINs:      ${epinProducts.map((p) => `${p.id} ${naira(p.amount)} (${p.initialStock} in stock)`).join(', ')}; 1 to ${EPIN_MAX_QTY} a purchase`,
    `    Phones:      Nigerian mobile numbers, e.g. 08031234567 or +2348031234567`,
    `    Amounts:     airtime ${naira(AIRTIME_MIN)}-${naira(AIRTIME_MAX)}, electricity ${naira(ELECTRICITY_MIN)}-${naira(ELECTRICITY_MAX)}, betting ${naira(BET_MIN)}-${naira(BET_MAX)}`,
  ];
}
