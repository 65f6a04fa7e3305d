import { bettingProviders } from './betting';
import { distributors } from './electricity';
import { giftCardCountries, giftCardProducts } from './giftcards';
import { internetProviders } from './internet';
import { networks } from './networks';
import { tvProviders } from './tv';

export * from './banks';
export * from './betting';
export * from './electricity';
export * from './epins';
export * from './giftcards';
export * from './internet';
export * from './names';
export * from './networks';
export * from './tv';

/** One biller of a catalogue group, as "/payscribe/fetch-services" lists it. */
export interface ServiceEntry {
  id: string;
  title: string;
  slug: string;
  category: string;
  logo: string;
  active: boolean;
}

function slugOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The catalogue groups the bill screens ask for with "group_by". */
export const serviceGroups: Record<string, ServiceEntry[]> = {
  airtime: networks.map((n) => {
    const title = `${n.title.replace(/ Data$/, '')} Airtime`;
    return {
      id: n.id,
      title,
      slug: slugOf(title),
      category: 'airtime',
      logo: n.logo,
      active: true,
    };
  }),
  tv: tvProviders.map((t) => ({
    id: t.id,
    title: t.title,
    slug: slugOf(t.title),
    category: 'tv',
    logo: t.logo,
    active: true,
  })),
  electricity: distributors.map((d) => ({
    id: d.id,
    title: d.title,
    slug: slugOf(d.title),
    category: 'electricity',
    logo: d.logo,
    active: true,
  })),
  internet: internetProviders.map((i) => ({
    id: i.id,
    title: i.title,
    slug: slugOf(i.title),
    category: 'internet',
    logo: i.logo,
    active: true,
  })),
};

/**
 * Every logo and flag a catalogue reply points at, relative to /assets/ (the sandbox draws a lettered badge for each).
 * All are SVG badges.
 */
export const logoFiles: string[] = [
  ...new Set([
    ...networks.map((n) => n.logo),
    ...tvProviders.map((t) => t.logo),
    ...distributors.map((d) => d.logo),
    ...internetProviders.map((i) => i.logo),
    ...bettingProviders.map((b) => b.logo),
    ...giftCardProducts.map((g) => g.logo),
    ...giftCardCountries.map((c) => c.flag),
  ]),
];
