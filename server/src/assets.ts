/*
 * Draws the sandbox's pictures as SVG text, with no image files to ship. Logo badges are computed
 * from a slug on each request, while the advert banners are written to disk while the app is being
 * built, and the folder returned is then served under /assets/. The logo route tests a slug
 * against the exported pattern before drawing, because the slug's letters go into the markup
 * unescaped.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Neutral pictures only: lettered badges and abstract banners, never a company's real logo. */

const PALETTE = [
  '#2F6FED',
  '#0E9F6E',
  '#C2410C',
  '#7C3AED',
  '#0F766E',
  '#B91C1C',
  '#A16207',
  '#1D4ED8',
];

/**
 * The first hash byte picks the colour, so a slug keeps its colour across restarts; changing the
 * palette's length or order recolours existing badges.
 */
function colourFor(text: string): string {
  const h = createHash('sha256').update(text).digest();
  return PALETTE[h[0] % PALETTE.length];
}

/** Up to three letters from a slug: "ikeja-electric" -> "IE", "mtn" -> "MTN". */
export function initials(slug: string): string {
  // Dropping empty pieces (from "a--b" or a trailing hyphen) guarantees that w[0] below exists.
  const words = slug.split(/[-_]+/).filter(Boolean);
  if (words.length === 1) return words[0].slice(0, 3).toUpperCase();
  return words
    .slice(0, 3)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
}

/**
 * One to 40 characters, with no dot, slash or markup character; the empty slug the route uses for
 * a name not ending in .svg fails too.
 */
export const LOGO_SLUG = /^[a-z0-9][a-z0-9-]{0,39}$/;

export function logoSvg(slug: string): string {
  const letters = initials(slug);
  const size = letters.length >= 3 ? 34 : 44;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" rx="28" fill="${colourFor(slug)}"/>
<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="${size}" font-weight="700" fill="#FFFFFF">${letters}</text>
</svg>
`;
}

const ADS = [
  {
    file: 'ad1.svg',
    title: 'Pay bills in seconds',
    sub: 'Airtime, data, TV and power',
    a: '#2F6FED',
    b: '#7C3AED',
  },
  {
    file: 'ad2.svg',
    title: 'Free wallet transfers',
    sub: 'Send money to any Velbira user',
    a: '#0E9F6E',
    b: '#0F766E',
  },
  {
    file: 'ad3.svg',
    title: 'Dollar virtual cards',
    sub: 'Shop online with ease',
    a: '#C2410C',
    b: '#A16207',
  },
  {
    file: 'ad4.svg',
    title: 'Invite friends, earn',
    sub: 'Share your referral link',
    a: '#B91C1C',
    b: '#1D4ED8',
  },
];

export const AD_FILES = ADS.map((a) => a.file);

/**
 * Title and sub are inserted as they stand, so they must not contain "<" or "&".
 */
function adSvg(ad: (typeof ADS)[number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="360" viewBox="0 0 800 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ad.a}"/><stop offset="1" stop-color="${ad.b}"/></linearGradient></defs>
<rect width="800" height="360" fill="url(#g)"/>
<circle cx="690" cy="80" r="140" fill="#FFFFFF" fill-opacity="0.12"/>
<circle cx="740" cy="320" r="90" fill="#FFFFFF" fill-opacity="0.10"/>
<text x="56" y="170" font-family="Arial, Helvetica, sans-serif" font-size="52" font-weight="700" fill="#FFFFFF">${ad.title}</text>
<text x="56" y="230" font-family="Arial, Helvetica, sans-serif" font-size="30" fill="#FFFFFF" fill-opacity="0.9">${ad.sub}</text>
</svg>
`;
}

/** server/public/assets with the advert pictures; written when missing. */
export function ensurePublicAssets(): string {
  const root = path.resolve(__dirname, '../public/assets');
  const adsDir = path.join(root, 'ads');
  fs.mkdirSync(adsDir, { recursive: true });
  for (const ad of ADS) {
    const file = path.join(adsDir, ad.file);
    // An existing file is kept, so an edited advert appears only after its old file is deleted.
    if (!fs.existsSync(file)) fs.writeFileSync(file, adSvg(ad));
  }
  return root;
}
