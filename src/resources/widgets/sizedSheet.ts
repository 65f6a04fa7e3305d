import { StyleSheet } from 'react-native';

import { AppThemes, type AppTheme } from '../../config/appThemes';
import type { Units } from '../../core/units';

/**
 * A screen's style sheet made once per size, text size and theme. Inline style objects are
 * resolved again for every view on every render (on the web, property by property into each
 * element's style); a sheet's styles are resolved once, and a view only names them.
 */
export function sizedSheet<T extends StyleSheet.NamedStyles<T>>(
  make: (u: Units, theme: AppTheme) => T,
): (u: Units) => T {
  const made = new Map<AppTheme, Map<string, T>>();
  return (u) => {
    const theme = AppThemes.current();
    let bySize = made.get(theme);
    if (!bySize) {
      bySize = new Map();
      made.set(theme, bySize);
    }
    const key = `${u.screenWidth}x${u.screenHeight}@${u.fontScale}`;
    let sheet = bySize.get(key);
    if (!sheet) {
      // a window resized by hand makes a sheet per size it passes through
      if (bySize.size >= 32) bySize.clear();
      sheet = StyleSheet.create(make(u, theme));
      bySize.set(key, sheet);
    }
    return sheet;
  };
}
