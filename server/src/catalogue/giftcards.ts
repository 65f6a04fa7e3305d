/** Gift-card countries and products. Prices are in the card's own currency. */

export interface GiftCardCountry {
  /**
   * Upper case, because findGiftCardCountry upper-cases its input before an exact comparison, and
   * GiftCardProduct.countryIso is matched against the same codes.
   */
  isoName: string;
  name: string;
  currencyName: string;
  currencyCode: string;
  flag: string;
}

export interface GiftCardProduct {
  /**
   * Must be unique across the whole list: findGiftCardProduct returns the first match, so a second
   * product with the same number could not be reached.
   */
  productId: number;
  productName: string;
  /** ISO code of the country that sells it; global products are sold everywhere. */
  countryIso: string;
  /**
   * Set through the last argument of p, which otherwise leaves it false. A global product still
   * carries a countryIso ("US" for the three listed), but giftCardsFor ignores that value for it.
   */
  global: boolean;
  /**
   * Needs a key in nairaRates. The record type accepts any string, so a currency without a rate
   * gives undefined at run time, and arithmetic on it gives NaN.
   */
  currency: string;
  /** Empty for range-only cards, which cannot be bought with a fixed price. */
  fixed: number[];
  /**
   * Lowest and highest value in the card's own currency. In the list below a product has either
   * fixed values or a range: those with an empty "fixed" set this one.
   */
  range?: { min: number; max: number };
  /**
   * Shared by one brand's cards across countries: the Amazon cards for US, GB, CA, DE and FR all
   * have 1. It therefore does not identify a product.
   */
  brandId: number;
  brandName: string;
  categoryId: number;
  categoryName: string;
  logo: string;
  redeemConcise: string;
}

/**
 * Highest number of cards in one purchase; nothing in the lookups below applies it.
 */
export const GIFT_CARD_MAX_QTY = 10;

/** Naira per unit of each card currency (USD matches the rate the app displays). */
export const nairaRates: Record<string, number> = {
  USD: 1750,
  GBP: 2200,
  EUR: 1900,
  CAD: 1280,
  AED: 476,
};

/**
 * A country may have no cards of its own. Nigeria has none, so giftCardsFor("NG") returns just the
 * three global products. Germany and France share EUR, so a currency code does not identify a
 * country.
 */
export const giftCardCountries: GiftCardCountry[] = [
  {
    isoName: 'US',
    name: 'United States',
    currencyName: 'US Dollar',
    currencyCode: 'USD',
    flag: 'logos/us.svg',
  },
  {
    isoName: 'GB',
    name: 'United Kingdom',
    currencyName: 'British Pound Sterling',
    currencyCode: 'GBP',
    flag: 'logos/gb.svg',
  },
  {
    isoName: 'CA',
    name: 'Canada',
    currencyName: 'Canadian Dollar',
    currencyCode: 'CAD',
    flag: 'logos/ca.svg',
  },
  {
    isoName: 'DE',
    name: 'Germany',
    currencyName: 'Euro',
    currencyCode: 'EUR',
    flag: 'logos/de.svg',
  },
  {
    isoName: 'FR',
    name: 'France',
    currencyName: 'Euro',
    currencyCode: 'EUR',
    flag: 'logos/fr.svg',
  },
  {
    isoName: 'AE',
    name: 'United Arab Emirates',
    currencyName: 'UAE Dirham',
    currencyCode: 'AED',
    flag: 'logos/ae.svg',
  },
  {
    isoName: 'NG',
    name: 'Nigeria',
    currencyName: 'Nigerian Naira',
    currencyCode: 'NGN',
    flag: 'logos/ng.svg',
  },
];

/**
 * Category id and name travel as one pair, so products of a category cannot drift apart. "as
 * const" keeps each a readonly two-element tuple; without it the type would widen to an array of
 * strings and numbers, which p does not accept.
 */
const SHOPPING = [1, 'Shopping'] as const;
const ENTERTAINMENT = [2, 'Entertainment'] as const;
const GAMING = [3, 'Gaming'] as const;
const PAYMENT = [4, 'Payment Cards'] as const;

/**
 * Builds a product from positional arguments, splitting the brand and category pairs into their id
 * and name fields. "logo" is a bare file name: "amazon-us" becomes "logos/amazon-us.svg". The
 * redeem text is derived from the brand name, so product 101 reads "Redeem the code at Amazon.".
 */
function p(
  productId: number,
  productName: string,
  countryIso: string,
  currency: string,
  fixed: number[],
  brand: [number, string],
  category: readonly [number, string],
  logo: string,
  extra: Partial<GiftCardProduct> = {},
): GiftCardProduct {
  // "extra" is spread last so that it wins over the defaults above it. Product 903 passes global:
  // true, which replaces global: false; spread first, it would be overwritten and the card would
  // show as a US one.
  return {
    productId,
    productName,
    countryIso,
    global: false,
    currency,
    fixed,
    brandId: brand[0],
    brandName: brand[1],
    categoryId: category[0],
    categoryName: category[1],
    logo: `logos/${logo}.svg`,
    redeemConcise: `Redeem the code at ${brand[1]}.`,
    ...extra,
  };
}

/**
 * List order is display order within each group, since giftCardsFor filters without sorting.
 */
export const giftCardProducts: GiftCardProduct[] = [
  p(101, 'Amazon US', 'US', 'USD', [10, 25, 50, 100], [1, 'Amazon'], SHOPPING, 'amazon-us'),
  p(
    102,
    'App Store & iTunes US',
    'US',
    'USD',
    [10, 25, 50, 100],
    [2, 'Apple'],
    ENTERTAINMENT,
    'apple-us',
  ),
  p(
    103,
    'Google Play US',
    'US',
    'USD',
    [10, 25, 50, 100],
    [3, 'Google Play'],
    ENTERTAINMENT,
    'googleplay-us',
  ),
  p(104, 'Steam US', 'US', 'USD', [5, 10, 20, 50, 100], [4, 'Steam'], GAMING, 'steam-us'),
  p(105, 'Netflix US', 'US', 'USD', [25, 30, 60, 100], [5, 'Netflix'], ENTERTAINMENT, 'netflix-us'),
  p(106, 'Spotify US', 'US', 'USD', [10, 30, 60], [6, 'Spotify'], ENTERTAINMENT, 'spotify-us'),
  p(107, 'Xbox US', 'US', 'USD', [10, 15, 25, 50], [7, 'Xbox'], GAMING, 'xbox-us'),
  p(
    108,
    'PlayStation US',
    'US',
    'USD',
    [10, 25, 50, 75, 100],
    [8, 'PlayStation'],
    GAMING,
    'playstation-us',
  ),
  p(109, 'Visa Prepaid US', 'US', 'USD', [], [9, 'Visa'], PAYMENT, 'visa-us', {
    range: { min: 15, max: 500 },
  }),
  p(110, 'Walmart US', 'US', 'USD', [], [10, 'Walmart'], SHOPPING, 'walmart-us', {
    range: { min: 5, max: 500 },
  }),
  p(201, 'Amazon UK', 'GB', 'GBP', [10, 25, 50], [1, 'Amazon'], SHOPPING, 'amazon-uk'),
  p(
    202,
    'App Store & iTunes UK',
    'GB',
    'GBP',
    [15, 25, 50],
    [2, 'Apple'],
    ENTERTAINMENT,
    'apple-uk',
  ),
  p(
    203,
    'Google Play UK',
    'GB',
    'GBP',
    [10, 25, 50],
    [3, 'Google Play'],
    ENTERTAINMENT,
    'googleplay-uk',
  ),
  p(204, 'ASOS UK', 'GB', 'GBP', [], [11, 'ASOS'], SHOPPING, 'asos-uk', {
    range: { min: 5, max: 200 },
  }),
  p(301, 'Amazon CA', 'CA', 'CAD', [25, 50, 100], [1, 'Amazon'], SHOPPING, 'amazon-ca'),
  p(302, 'Tim Hortons CA', 'CA', 'CAD', [], [12, 'Tim Hortons'], SHOPPING, 'timhortons-ca', {
    range: { min: 10, max: 100 },
  }),
  p(401, 'Amazon DE', 'DE', 'EUR', [15, 25, 50], [1, 'Amazon'], SHOPPING, 'amazon-de'),
  p(402, 'Zalando DE', 'DE', 'EUR', [25, 50, 100], [13, 'Zalando'], SHOPPING, 'zalando-de'),
  p(501, 'Amazon FR', 'FR', 'EUR', [10, 25, 50], [1, 'Amazon'], SHOPPING, 'amazon-fr'),
  p(502, 'Fnac FR', 'FR', 'EUR', [], [14, 'Fnac'], SHOPPING, 'fnac-fr', {
    range: { min: 10, max: 150 },
  }),
  p(601, 'Noon AE', 'AE', 'AED', [50, 100, 200], [15, 'Noon'], SHOPPING, 'noon-ae'),
  p(602, 'Carrefour AE', 'AE', 'AED', [], [16, 'Carrefour'], SHOPPING, 'carrefour-ae', {
    range: { min: 50, max: 1000 },
  }),
  p(
    901,
    'Razer Gold Global',
    'US',
    'USD',
    [5, 10, 25, 50, 100],
    [17, 'Razer Gold'],
    GAMING,
    'razergold',
    {
      global: true,
    },
  ),
  p(
    902,
    'PUBG Mobile UC Global',
    'US',
    'USD',
    [5, 10, 25, 50],
    [18, 'PUBG Mobile'],
    GAMING,
    'pubg',
    {
      global: true,
    },
  ),
  p(903, 'Roblox Global', 'US', 'USD', [10, 25, 50], [19, 'Roblox'], GAMING, 'roblox', {
    global: true,
  }),
];

/**
 * Matches numbers only: 101 finds Amazon US, while the string "101" gives undefined, so an id
 * taken from a URL has to be converted first.
 */
export function findGiftCardProduct(id: unknown): GiftCardProduct | undefined {
  return typeof id === 'number' ? giftCardProducts.find((g) => g.productId === id) : undefined;
}

/**
 * Trims and upper-cases, so " gb" finds the United Kingdom. Non-strings and unlisted codes give
 * undefined.
 */
export function findGiftCardCountry(iso: unknown): GiftCardCountry | undefined {
  if (typeof iso !== 'string') return undefined;
  const key = iso.trim().toUpperCase();
  return giftCardCountries.find((c) => c.isoName === key);
}

/** Products sold in a country: its own cards, then the global ones. */
export function giftCardsFor(iso: string): GiftCardProduct[] {
  // The code is compared as given, so "us" matches no own cards; pass the isoName of a found
  // country. Excluding global products here prevents duplicates: Razer Gold has countryIso "US"
  // and would otherwise appear twice for that country. "US" gives ten own cards and then three
  // global ones.
  const own = giftCardProducts.filter((g) => !g.global && g.countryIso === iso);
  return [...own, ...giftCardProducts.filter((g) => g.global)];
}
