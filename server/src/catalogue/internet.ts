/** Internet providers; only Spectranet sells PIN plans through the sandbox. */

export interface InternetProvider {
  /**
   * Copied unchanged into the "internet" service group, where every provider is marked active,
   * including those without plans here.
   */
  id: string;
  title: string;
  logo: string;
}

export interface InternetPlan {
  id: string;
  title: string;
  /**
   * Whole naira, as the start banner prints it: 1000 is shown as ₦1,000.
   */
  amount: number;
  validity: string;
}

export const internetProviders: InternetProvider[] = [
  { id: 'spectranet', title: 'Spectranet', logo: 'logos/spectranet.svg' },
  { id: 'smile', title: 'Smile 4G', logo: 'logos/smile.svg' },
  { id: 'swift', title: 'Swift Networks', logo: 'logos/swift.svg' },
];

export const SPECTRANET_MAX_QTY = 10;

export const spectranetPlans: InternetPlan[] = [
  { id: 'spectranet-1000', title: 'Spectranet 1,000 PIN', amount: 1000, validity: '30 days' },
  { id: 'spectranet-2000', title: 'Spectranet 2,000 PIN', amount: 2000, validity: '30 days' },
  { id: 'spectranet-5000', title: 'Spectranet 5,000 PIN', amount: 5000, validity: '30 days' },
  { id: 'spectranet-7000', title: 'Spectranet 7,000 PIN', amount: 7000, validity: '30 days' },
  { id: 'spectranet-10000', title: 'Spectranet 10,000 PIN', amount: 10000, validity: '30 days' },
];

/**
 * Trims but keeps the case, unlike findNetwork: " spectranet-1000 " is found, "Spectranet-1000" is
 * not. Non-strings give undefined.
 */
export function findSpectranetPlan(id: unknown): InternetPlan | undefined {
  return typeof id === 'string' ? spectranetPlans.find((p) => p.id === id.trim()) : undefined;
}
