/** Pay-TV providers and their bouquets (prices in whole naira for the bouquet's whole period). */

export interface Bouquet {
  id: string;
  name: string;
  amount: number;
  /** Months the price covers. */
  months: number;
}

export interface TvProvider {
  id: string;
  title: string;
  logo: string;
  /** Smart-card / IUC numbers of this provider have this many digits. */
  cardDigits: number[];
  bouquets: Bouquet[];
}

function b(id: string, name: string, amount: number, months = 1): Bouquet {
  return { id, name, amount, months };
}

export const tvProviders: TvProvider[] = [
  {
    id: 'dstv',
    title: 'DStv',
    logo: 'logos/dstv.svg',
    cardDigits: [10],
    bouquets: [
      b('dstv-padi', 'DStv Padi', 4400),
      b('dstv-yanga', 'DStv Yanga', 6000),
      b('dstv-confam', 'DStv Confam', 11000),
      b('dstv-compact', 'DStv Compact', 19000),
      b('dstv-compact-plus', 'DStv Compact Plus', 30000),
      b('dstv-premium', 'DStv Premium', 44500),
      b('dstv-compact-quarterly', 'DStv Compact Quarterly', 57000, 3),
      b('dstv-compact-annual', 'DStv Compact Annual', 228000, 12),
      b('dstv-premium-yearly', 'DStv Premium Yearly', 534000, 12),
    ],
  },
  {
    id: 'gotv',
    title: 'GOtv',
    logo: 'logos/gotv.svg',
    cardDigits: [10],
    bouquets: [
      b('gotv-smallie', 'GOtv Smallie', 1900),
      b('gotv-jinja', 'GOtv Jinja', 3900),
      b('gotv-jolli', 'GOtv Jolli', 5800),
      b('gotv-max', 'GOtv Max', 8500),
      b('gotv-supa', 'GOtv Supa', 11400),
      b('gotv-smallie-quarterly', 'GOtv Smallie Quarterly', 5100, 3),
      b('gotv-smallie-annual', 'GOtv Smallie Annual', 15000, 12),
    ],
  },
  {
    id: 'startimes',
    title: 'StarTimes',
    logo: 'logos/startimes.svg',
    cardDigits: [10, 11],
    bouquets: [
      b('startimes-nova', 'Nova', 1900),
      b('startimes-basic', 'Basic', 3700),
      b('startimes-smart', 'Smart', 4700),
      b('startimes-classic', 'Classic', 5500),
      b('startimes-super', 'Super', 9000),
      b('startimes-basic-quarterly', 'Basic Quarterly', 11100, 3),
      b('startimes-classic-annual', 'Classic Annual', 66000, 12),
    ],
  },
];

/**
 * The "month" values that ask for one period of a bouquet sold for several months: its own
 * count, and 4 for a quarterly one, which is how the app counts a quarter.
 */
export function onePeriodMonths(bouquet: Bouquet): number[] {
  return bouquet.months === 3 ? [3, 4] : [bouquet.months];
}

/** Smart cards with a fixed holder name (any other well-formed number gets a generated name). */
export const knownSmartcards: Record<string, string> = {
  '7034567890': 'ADA OBI',
  '1234567890': 'TUNDE BAKARE',
};

/** Well-formed numbers that the provider does not know. */
export const unknownSmartcards = ['0000000000', '1111111111'];

export function findTvProvider(id: unknown): TvProvider | undefined {
  if (typeof id !== 'string') return undefined;
  const key = id.trim().toLowerCase();
  return tvProviders.find((p) => p.id === key);
}
