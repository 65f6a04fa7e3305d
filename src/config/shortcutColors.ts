/** Tints of the shortcut icons (home and More tab): part of the icon set, same in both themes. */
export const ShortcutColors = {
  magenta: '#FF00FF',
  orange: '#FF8900',
  vermilion: '#F45521',
  green: '#12B600',
  amber: '#FFD740',
  navy: '#2F3C7E',
} as const;
