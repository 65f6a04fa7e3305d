/** Mobile networks: airtime limits and data plans (prices in whole naira). */

export interface DataPlan {
  /**
   * Written by hand in the list below, not derived from the name, so renaming a plan leaves its
   * code as it was.
   */
  plan_code: string;
  name: string;
  amount: number;
  category: string;
  /**
   * Short size label that plan cuts from the start of the name, such as "500MB".
   */
  alias: string;
}

export interface Network {
  id: string;
  /** Shown name, upper case as the app selects it. */
  name: string;
  /**
   * Ends in " Data" by convention: the airtime service group strips that ending and adds "
   * Airtime", so "MTN Data" becomes "MTN Airtime" with slug "mtn-airtime". A title without the
   * ending would just have " Airtime" appended.
   */
  title: string;
  checkBalance: string;
  logo: string;
  plans: DataPlan[];
}

/**
 * Builds a plan and derives its alias, so the name has to begin with the data size.
 */
function plan(code: string, name: string, amount: number, category: string): DataPlan {
  // Cuts at the first whitespace, plus or hyphen; the hyphen stands last in the brackets, so it is
  // literal. "1GB+1.5mins - 30 days - SME" gives "1GB", and "2.5GB - 2 days - Gifting" gives
  // "2.5GB" because a dot does not split. A name with a leading space would give an empty alias.
  const alias = name.split(/[\s+-]/)[0];
  return { plan_code: code, name, amount, category, alias };
}

/**
 * Airtime limits in whole naira, the same unit as the plan prices.
 */
export const AIRTIME_MIN = 50;
export const AIRTIME_MAX = 50000;

/**
 * The order here is also the order of the airtime service group, which is mapped from this list.
 */
export const networks: Network[] = [
  {
    id: 'mtn',
    name: 'MTN',
    title: 'MTN Data',
    checkBalance: '*323#',
    logo: 'logos/mtn.svg',
    plans: [
      plan('mtn-sme-500mb', '500MB - 30 days - SME', 350, 'SME'),
      plan('mtn-sme-1gb', '1GB+1.5mins - 30 days - SME', 600, 'SME'),
      plan('mtn-sme-2gb', '2GB+3mins - 30 days - SME', 1200, 'SME'),
      plan('mtn-sme-3gb', '3GB - 30 days - SME', 1800, 'SME'),
      plan('mtn-sme-5gb', '5GB - 30 days - SME', 3000, 'SME'),
      plan('mtn-sme-10gb', '10GB - 30 days - SME', 6000, 'SME'),
      plan('mtn-daily-500mb', '500MB Daily', 200, 'Daily'),
      plan('mtn-gift-1gb-1d', '1GB - 1 day - Gifting', 350, 'Gifting'),
      plan('mtn-gift-2-5gb-2d', '2.5GB - 2 days - Gifting', 900, 'Gifting'),
      plan('mtn-cg-20gb', '20GB - 30 days - Corporate Gifting', 11000, 'Corporate Gifting'),
    ],
  },
  {
    id: 'airtel',
    name: 'AIRTEL',
    title: 'Airtel Data',
    checkBalance: '*323#',
    logo: 'logos/airtel.svg',
    plans: [
      plan('airtel-daily-100mb', '100MB Daily', 100, 'Daily'),
      plan('airtel-gift-300mb', '300MB - 2 days - Gifting', 300, 'Gifting'),
      plan('airtel-cg-1gb-7d', '1GB - 7 days - Corporate Gifting', 800, 'Corporate Gifting'),
      plan('airtel-cg-2gb', '2GB - 30 days - Corporate Gifting', 1500, 'Corporate Gifting'),
      plan('airtel-cg-5gb', '5GB - 30 days - Corporate Gifting', 3500, 'Corporate Gifting'),
      plan('airtel-gift-10gb', '10GB+10mins - 30 days - Gifting', 5000, 'Gifting'),
    ],
  },
  {
    id: 'glo',
    name: 'GLO',
    title: 'Glo Data',
    checkBalance: '*127*0#',
    logo: 'logos/glo.svg',
    plans: [
      plan('glo-gift-1-35gb', '1.35GB - 14 days - Gifting', 500, 'Gifting'),
      plan('glo-gift-2-9gb', '2.9GB - 30 days - Gifting', 1000, 'Gifting'),
      plan('glo-gift-5-8gb', '5.8GB - 30 days - Gifting', 2000, 'Gifting'),
      plan('glo-cg-10gb', '10GB - 30 days - Corporate Gifting', 3000, 'Corporate Gifting'),
      plan('glo-daily-1gb', '1GB Daily', 300, 'Daily'),
    ],
  },
  {
    id: '9mobile',
    name: '9MOBILE',
    title: '9mobile Data',
    checkBalance: '*228#',
    logo: 'logos/9mobile.svg',
    plans: [
      plan('9mobile-sme-500mb', '500MB - 30 days - SME', 300, 'SME'),
      plan('9mobile-gift-1-5gb', '1.5GB - 30 days - Gifting', 1000, 'Gifting'),
      plan('9mobile-gift-4-5gb', '4.5GB - 30 days - Gifting', 2000, 'Gifting'),
      plan('9mobile-gift-11gb', '11GB - 30 days - Gifting', 4000, 'Gifting'),
    ],
  },
];

/**
 * Trims and lower-cases before comparing, so the upper-case shown name "MTN" also finds id "mtn".
 * Non-strings and unlisted ids give undefined.
 */
export function findNetwork(id: unknown): Network | undefined {
  if (typeof id !== 'string') return undefined;
  const key = id.trim().toLowerCase();
  return networks.find((n) => n.id === key);
}
