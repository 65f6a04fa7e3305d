/** Sports-betting companies whose wallets can be funded. */

export interface BettingProvider {
  /**
   * Keep this lower case: findBettingProvider lower-cases what it is asked for and then compares
   * exactly, so an entry with a capital letter could not be found.
   */
  id: string;
  title: string;
  logo: string;
}

/**
 * Funding limits in whole naira; the start banner prints them as ₦100-₦500,000.
 */
export const BET_MIN = 100;
export const BET_MAX = 500000;

export const bettingProviders: BettingProvider[] = [
  { id: 'naijabet', title: 'NaijaBet', logo: 'logos/naijabet.svg' },
  { id: 'merrybet', title: 'MerryBet', logo: 'logos/merrybet.svg' },
  { id: 'msport', title: 'MsSport', logo: 'logos/msport.svg' },
  { id: 'nairabet', title: 'Naira Bet', logo: 'logos/nairabet.svg' },
  { id: 'supabet', title: 'SupaBet', logo: 'logos/supabet.svg' },
  { id: 'sportybet', title: 'SportyBet', logo: 'logos/sportybet.svg' },
  { id: 'paripesa', title: 'Paripesa', logo: 'logos/paripesa.svg' },
  { id: '1xbet', title: 'One X Bet', logo: 'logos/1xbet.svg' },
  { id: 'bangbet', title: 'BangBet', logo: 'logos/bangbet.svg' },
  { id: 'mylottohub', title: 'MyLottoHub', logo: 'logos/mylottohub.svg' },
  { id: 'betking', title: 'BetKing', logo: 'logos/betking.svg' },
  { id: 'bet9ja', title: 'Bet9ja', logo: 'logos/bet9ja.svg' },
  { id: 'betway', title: 'BetWay', logo: 'logos/betway.svg' },
  // Not one of the app's bundled logos: it shows the generic ball image.
  { id: 'livescorebet', title: 'LiveScore Bet', logo: 'logos/livescorebet.svg' },
];

/** Customer ids that the betting companies report as unknown. */
export const unknownBetCustomers = ['0000', '00000000'];

/**
 * Takes unknown so a raw request value can be passed in; a non-string gives undefined instead of
 * throwing.
 */
export function findBettingProvider(id: unknown): BettingProvider | undefined {
  if (typeof id !== 'string') return undefined;
  // " Bet9ja " becomes "bet9ja" and matches; an empty or unlisted id falls through to undefined.
  const key = id.trim().toLowerCase();
  return bettingProviders.find((p) => p.id === key);
}
