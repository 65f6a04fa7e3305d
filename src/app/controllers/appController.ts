import { themeState, type ThemeMode } from '../../config/appThemes';
import { HiveHelper } from '../helpers/hiveHelper';

export class AppController {
  /** The stored choice, not the theme showing. */
  isDarkMode(): boolean {
    return HiveHelper.read('isDark') === true;
  }

  onChanged(value: boolean): void {
    HiveHelper.write('isDark', value);
    this.updateTheme();
  }

  /** Views observing themeState redraw on the switch. */
  updateTheme(): void {
    themeState.setMode(this.themeManager());
  }

  themeManager(): ThemeMode {
    const stored = HiveHelper.read('isDark');
    if (stored === undefined) return 'system';
    return stored === true ? 'dark' : 'light';
  }
}
