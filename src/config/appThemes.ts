import { Appearance, type TextStyle } from 'react-native';
import { action, makeObservable, observable } from 'mobx';

import { AppColors, withOpacity } from './appColors';
import { Styles } from './styles';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The theme mode applied to the app; every start begins light. */
class ThemeState {
  mode: ThemeMode = 'light';
  platformScheme: 'light' | 'dark' = Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';

  constructor() {
    makeObservable(this, {
      mode: observable,
      platformScheme: observable,
      setMode: action,
      setPlatformScheme: action,
    });
  }

  setMode(mode: ThemeMode): void {
    this.mode = mode;
  }

  setPlatformScheme(scheme: 'light' | 'dark'): void {
    this.platformScheme = scheme;
  }

  /** Whether the theme currently applied is the dark one. */
  get isDarkShowing(): boolean {
    return this.mode === 'dark' || (this.mode === 'system' && this.platformScheme === 'dark');
  }
}

export const themeState = new ThemeState();

Appearance.addChangeListener(({ colorScheme }) => {
  themeState.setPlatformScheme(colorScheme === 'dark' ? 'dark' : 'light');
});

export interface AppTheme {
  dark: boolean;
  pageBackground: string;
  topBar: { background: string; shadow: false; centerTitle: true };
  drawerBackground: string;
  dialogBackground: string;
  icon: string;
  colorScheme: Record<string, string>;
  text: Record<
    | 'displayMedium'
    | 'titleSmall'
    | 'titleMedium'
    | 'titleLarge'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall',
    TextStyle
  >;
  selection: { cursor: string; selection: string; handle: string };
  input: { fill: string; hint: TextStyle; errorBorder: string; errorBorderWidth: 1 };
  /** Named colours for screens and widgets; nothing outside this file picks a hex by theme. */
  colors: ColorTokens;
}

export interface ColorTokens {
  /** the page behind everything */
  page: string;
  /** body text */
  text: string;
  /** secondary text: labels, captions */
  secondaryText: string;
  /** muted text: hints under titles, dates */
  mutedText: string;
  /** hint text inside empty fields */
  hint: string;
  /** cards, panels and sheets drawn over the page */
  card: string;
  /** text-field fill */
  field: string;
  /** thin outlines of cards and rows */
  border: string;
  /** outlines that must stand out (pickers, dropdowns) */
  strongBorder: string;
  /** separators between rows and above the tab bar */
  divider: string;
  /** the primary fill: purple in light, orange in dark */
  accent: string;
  /** a faint tint of the accent behind highlighted panels */
  accentTint: string;
  /** inactive indicators and unfilled dots */
  inactive: string;
  /** icons drawn in the text colour */
  icon: string;
  /** text and icons drawn on the accent */
  onAccent: string;
  onPrimaryFill: string;
  danger: string;
  success: string;
  warning: string;
  /** pending / in-progress states */
  pending: string;
  /** the betting icon drawn where a provider's logo cannot be */
  betIcon: string;
  /** text at full contrast: black, not the softer text colour, in light */
  strongText: string;
  /** a figure that must stand out on a tinted panel (the deposit account number) */
  emphasis: string;
  /** outlines of the history filters and the receipt's rule */
  outline: string;
  /** a text field on a card: the page colour in dark, so it does not melt into the card */
  fieldOnCard: string;
  /** rows of the history list: the accent faintly, a little stronger in dark */
  rowTint: string;
  /** links, blue in both themes */
  link: string;
  /** the biometrics key of the PIN keypad */
  biometric: string;
  /** the current page's dot under a pager */
  pageDot: string;
  /** keys of the PIN keypad */
  keypadKey: string;
  /** a PIN indicator circle with a digit behind it, and one still empty */
  pinDot: string;
  pinDotEmpty: string;
  /** digit boxes of the e-mail code, and of the recovery code */
  codeBox: string;
  recoveryCodeBox: string;
  /** the splash page */
  splash: string;
  /** the dimmed page behind a dialog or picker, and a lighter one behind the date picker */
  scrim: string;
  lightScrim: string;
  /** the drag handle of a sheet */
  handle: string;
  shadow: string;
  /** the press ripple on an accent button */
  ripple: string;
  /** result sheets: white with black text in both themes */
  sheet: string;
  sheetTitle: string;
  sheetText: string;
  /** the category chips of the history, light in both themes */
  chip: string;
  chipText: string;
  /** the thin edge of the balance card */
  balanceCardBorder: string;
  /** snack bars: dark with white text in both themes */
  snackBar: string;
  snackBarText: string;
  /** the face of a dollar card, in the main colour in both themes */
  cardFace: string;
  /** the card offer's feature icons */
  offerOrange: string;
  offerBlue: string;
  offerGreen: string;
  offerRed: string;
  /** an unselected page dot */
  greyDot: string;
  /** the account header card of the More tab, dark in both themes */
  profileHeader: string;
  /** settings and shortcut panels drawn over the page */
  settingsPanel: string;
  /** the panel behind a list of people or items inside a page */
  listPanel: string;
  /** the circle behind the logout icon */
  logout: string;
  /** the filled warning icon of the registration sheet */
  amber: string;
  /** a transaction's status as text: green, orange, red, readable on the page and on its tint */
  statusSuccess: string;
  statusPending: string;
  statusFailed: string;
  /** a control that takes no taps (a button waiting for its input) */
  disabled: string;
  /** prices on plan tiles and product rows: green, darker in light for 4.5:1 on the fields */
  price: string;
  /** titles of plan and bouquet tiles: the secondary orange, darker in light for 4.5:1 */
  planTitle: string;
  /** the fill of a button that backs out (Cancel), under white text */
  secondaryButton: string;
  /** the fill of a button that deletes, under white text */
  dangerButton: string;
}

const selection = {
  cursor: withOpacity(AppColors.mainColor, 0.7),
  selection: withOpacity(AppColors.mainColor, 0.4),
  handle: withOpacity(AppColors.mainColor, 0.4),
};
const hint: TextStyle = { ...Styles.baseStyle, color: '#B4B7BA' };

function build(dark: boolean): AppTheme {
  const white = (s: TextStyle, size: number): TextStyle => ({
    ...s,
    fontSize: size,
    ...(dark ? { color: '#FFFFFF' } : {}),
  });
  return {
    dark,
    pageBackground: dark ? '#0E1621' : '#FFFFFF',
    topBar: { background: dark ? '#0E1621' : '#FFFFFF', shadow: false, centerTitle: true },
    drawerBackground: dark ? '#0E1621' : '#FFFFFF',
    dialogBackground: dark ? '#17212B' : '#FFFFFF',
    icon: dark ? '#FFFFFF' : AppColors.blackColor,
    colorScheme: dark
      ? {
          primary: '#17212B',
          onPrimary: '#000000',
          secondary: '#03DAC6',
          onSecondary: '#000000',
          error: '#CF6679',
          onError: '#000000',
          surface: '#121212',
          background: '#121212',
          onSurface: '#FFFFFF',
          onBackground: '#FFFFFF',
        }
      : {
          primary: '#FFFFFF',
          onPrimary: '#000000',
          surface: '#FFFFFF',
          background: '#FFFFFF',
          onSurface: AppColors.blackColor,
          onBackground: AppColors.blackColor,
        },
    text: {
      displayMedium: white(Styles.baseStyle, 18),
      titleSmall: white(Styles.smallTitle, dark ? 24 : 22),
      titleMedium: white(Styles.mediumTitle, dark ? 26 : 24),
      titleLarge: white(Styles.largeTitle, dark ? 30 : 28),
      bodyLarge: white(Styles.bodyLarge, 20),
      bodyMedium: white(Styles.bodyMedium, 16),
      bodySmall: white(Styles.bodySmall, 14),
    },
    selection,
    input: {
      fill: dark ? '#17212B' : '#F7F7F5',
      hint,
      errorBorder: '#FF6464',
      errorBorderWidth: 1,
    },
    colors: {
      page: dark ? '#0E1621' : '#FFFFFF',
      text: dark ? '#FFFFFF' : AppColors.blackColor,
      secondaryText: dark ? '#FFFFFF' : '#494D4F',
      mutedText: dark ? '#B4B7BA' : '#666666',
      hint: '#B4B7BA',
      card: dark ? '#17212B' : '#FFFFFF',
      field: dark ? '#17212B' : '#F7F7F5',
      border: dark ? '#26323F' : '#ECECEC',
      strongBorder: dark ? '#3A4654' : '#D9D9D9',
      divider: dark ? '#22303C' : '#EEEEEE',
      accent: dark ? AppColors.secondaryColor : AppColors.mainColor,
      accentTint: withOpacity(dark ? AppColors.secondaryColor : AppColors.mainColor, 0.05),
      inactive: dark ? '#363D41' : '#EAEAEA',
      icon: dark ? '#FFFFFF' : AppColors.blackColor,
      onAccent: '#FFFFFF',
      // labels on the primary fill: white on purple; on the dark theme's orange, white reads at
      // 3.4:1 only, the page's navy at 5.3:1
      onPrimaryFill: dark ? '#0E1621' : '#FFFFFF',
      danger: '#F44336',
      success: '#4CAF50',
      warning: '#FF9800',
      pending: '#2196F3',
      betIcon: dark ? '#CDCFD0' : '#363D41',
      strongText: dark ? '#FFFFFF' : '#000000',
      emphasis: dark ? '#FFFFFF' : AppColors.mainColor,
      outline: dark ? '#363D41' : '#D9D9D9',
      fieldOnCard: dark ? '#0E1621' : '#F7F7F5',
      rowTint: dark
        ? withOpacity(AppColors.secondaryColor, 0.1)
        : withOpacity(AppColors.mainColor, 0.05),
      // a darker blue on white, for 4.5:1
      link: dark ? '#2196F3' : '#1565C0',
      biometric: '#2196F3',
      pageDot: '#2196F3',
      // alpha 22 of 255
      keypadKey: withOpacity(dark ? '#000000' : AppColors.grey, 22 / 255),
      // black dots vanish on the dark page: the light colour there
      pinDot: dark ? '#FFFFFF' : '#000000',
      // in dark, far from the light filled dots
      pinDotEmpty: dark ? '#3A4654' : '#E0E0E0',
      codeBox: dark ? '#363D41' : withOpacity('#CDCFD0', 0.3),
      recoveryCodeBox: dark ? '#494D4F' : withOpacity('#CDCFD0', 0.3),
      splash: dark ? AppColors.blackColor : AppColors.white,
      scrim: 'rgba(0,0,0,0.5)',
      lightScrim: 'rgba(0,0,0,0.4)',
      handle: '#BDBDBD',
      shadow: '#000000',
      ripple: 'rgba(255,255,255,0.24)',
      sheet: '#FFFFFF',
      sheetTitle: '#000000',
      sheetText: withOpacity('#000000', 0.87),
      chip: '#EEEEEE',
      chipText: '#000000',
      balanceCardBorder: '#E7E8E9',
      snackBar: AppColors.blackColor,
      snackBarText: '#FFFFFF',
      cardFace: AppColors.mainColor,
      offerOrange: '#FF9800',
      offerBlue: '#2196F3',
      offerGreen: '#4CAF50',
      offerRed: '#E57373',
      greyDot: AppColors.grey,
      profileHeader: '#303030',
      settingsPanel: dark ? withOpacity('#FFFFFF', 0.1) : withOpacity('#0E1621', 0.1),
      listPanel: dark ? withOpacity('#363D41', 0.6) : withOpacity(AppColors.mainColor, 0.03),
      logout: '#C62828',
      amber: '#FFC107',
      statusSuccess: dark ? '#4CAF50' : '#256F2A',
      statusPending: dark ? '#FF9800' : '#A84300',
      statusFailed: dark ? '#E57373' : '#B71C1C',
      disabled: '#B4B7BA',
      price: dark ? '#4CAF50' : '#256F2A',
      planTitle: dark ? AppColors.secondaryColor : '#BE3F12',
      secondaryButton: '#666666',
      dangerButton: '#C62828',
    },
  };
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

export const AppThemes = {
  get lightTheme(): AppTheme {
    light ??= build(false);
    return light;
  },
  get darkTheme(): AppTheme {
    dark ??= build(true);
    return dark;
  },
  /** The theme showing now; observers of it redraw on a switch. */
  current(): AppTheme {
    return themeState.isDarkShowing ? AppThemes.darkTheme : AppThemes.lightTheme;
  },
  isDarkShowing(): boolean {
    return themeState.isDarkShowing;
  },
  getDarkCardColor: () => AppThemes.current().colors.card,
  getFillColor: () => AppThemes.current().colors.field,
  getSliderInactiveColor: () => AppThemes.current().colors.inactive,
  getIconBlackColor: () => AppThemes.current().colors.icon,
  getDarkBgColor: () => AppThemes.current().colors.page,
  borderColor: () => 'transparent',
  /** The primary fill: orange while dark is showing, purple otherwise. */
  primaryFill: () => AppThemes.current().colors.accent,
};
