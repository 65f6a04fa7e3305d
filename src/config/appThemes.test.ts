/*
 * Checks that both themes hold drawable colours, that their fields agree with their colour tokens
 * and that listed text and background pairs keep enough contrast, then that the getters follow the
 * mode. The theme checks read the two built themes directly, whatever the mode; only the getter
 * test switches the shared themeState. Contrast comes from parsing the hex, blending the front
 * colour over the background and comparing the luminances of the two.
 */
import { AppThemes, themeState, type AppTheme, type ColorTokens } from './appThemes';

// themeState is one object shared by the tests, so a dark mode set in one would otherwise carry
// into the next.
afterEach(() => themeState.setMode('light'));

const themes: [string, AppTheme][] = [
  ['light', AppThemes.lightTheme],
  ['dark', AppThemes.darkTheme],
];

/** r, g, b from 0 to 255 and the opacity from 0 to 1 of "#RRGGBB" or "#RRGGBBAA". */
function channels(colour: string): [number, number, number, number] {
  // Only hex parses here: an rgba() token gives NaN, and NaN < min is false, so a pair in READABLE
  // needs hex tokens to be measured.
  const byte = (i: number) => parseInt(colour.slice(i, i + 2), 16);
  return [byte(1), byte(3), byte(5), colour.length === 9 ? byte(7) / 255 : 1];
}

/**
 * WCAG relative luminance, 0 for black to 1 for white; a fourth element, the opacity, is ignored.
 */
function luminance([r, g, b]: number[]): number {
  const linear = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of a colour drawn over an opaque background. */
function contrast(front: string, back: string): number {
  const b = channels(back);
  const f = channels(front);
  // Black at alpha DE (222 of 255) over white comes out as 33 in each channel.
  const seen = [0, 1, 2].map((i) => f[i] * f[3] + b[i] * (1 - f[3]));
  // Sorted so the lighter is on top, whichever side it came from: black on white gives 1.05 / 0.05
  // = 21.
  const [hi, lo] = [luminance(seen), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.each(themes)('every %s colour is a colour a view can draw', (_name, theme) => {
  for (const [token, value] of Object.entries(theme.colors)) {
    // The token sits in both arrays so that a failure names it.
    expect([token, value]).toEqual([
      token,
      expect.stringMatching(/^(#[0-9A-F]{6}([0-9A-F]{2})?|rgba\(\d+,\d+,\d+,(0|1|0?\.\d+)\))$/),
    ]);
  }
});

test.each(themes)('the %s theme fields and its colour tokens agree', (_name, theme) => {
  const { colors } = theme;
  expect(theme.pageBackground).toBe(colors.page);
  expect(theme.topBar.background).toBe(colors.page);
  expect(theme.icon).toBe(colors.icon);
  expect(theme.input.fill).toBe(colors.field);
  expect(theme.dialogBackground).toBe(colors.card);
});

// text and its background, 4.5:1 (3:1 for graphics)
const READABLE: [keyof ColorTokens, keyof ColorTokens, number][] = [
  ['text', 'page', 4.5],
  ['secondaryText', 'page', 4.5],
  ['mutedText', 'page', 4.5],
  ['strongText', 'page', 4.5],
  ['emphasis', 'page', 4.5],
  ['text', 'card', 4.5],
  ['mutedText', 'card', 4.5],
  ['text', 'field', 4.5],
  ['sheetTitle', 'sheet', 4.5],
  ['sheetText', 'sheet', 4.5],
  ['chipText', 'chip', 4.5],
  ['snackBarText', 'snackBar', 4.5],
  ['onPrimaryFill', 'accent', 4.5],
  ['link', 'page', 4.5],
  ['statusSuccess', 'page', 4.5],
  ['statusPending', 'page', 4.5],
  ['statusFailed', 'page', 4.5],
  ['price', 'field', 4.5],
  ['price', 'card', 4.5],
  ['planTitle', 'field', 4.5],
  ['onAccent', 'secondaryButton', 4.5],
  ['onAccent', 'dangerButton', 4.5],
  // the filled PIN dots against the page around the indicator (a graphic: 3:1)
  ['pinDot', 'page', 3],
];

test.each(themes)('%s text stays readable on what it is drawn on', (_name, theme) => {
  const c = theme.colors;
  // Failing pairs are gathered as text, so one run reports them all with their ratios.
  const low = READABLE.filter(([front, back, min]) => contrast(c[front], c[back]) < min).map(
    ([front, back]) => `${front} on ${back}: ${contrast(c[front], c[back]).toFixed(2)}`,
  );
  expect(low).toEqual([]);
});

test.each([
  ['light', 'light', '#FFFFFF', '#F7F7F5', '#EAEAEA', '#1A1A1A', '#FFFFFF', '#26095D'],
  ['dark', 'dark', '#17212B', '#17212B', '#363D41', '#FFFFFF', '#0E1621', '#F45521'],
] as const)(
  'the colour getters answer by the theme showing (%s)',
  (_name, mode, card, fill, inactive, icon, bg, primary) => {
    themeState.setMode(mode);
    expect([
      AppThemes.getDarkCardColor(),
      AppThemes.getFillColor(),
      AppThemes.getSliderInactiveColor(),
      AppThemes.getIconBlackColor(),
      AppThemes.getDarkBgColor(),
      AppThemes.borderColor(),
      AppThemes.primaryFill(),
    ]).toEqual([card, fill, inactive, icon, bg, 'transparent', primary]);
  },
);
