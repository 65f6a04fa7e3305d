/*
 * Draws purchased items as rows with a selectable value and note, and a Copy button that hands the
 * label and value to copySecret. It keeps no state of its own and does not wait for the copy, so
 * nothing in the row changes with the outcome. Colours come from the stylesheet and the light
 * theme's accent unless the caller passes a full set.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { copySecret } from '../../app/helpers/secretClipboard';
import { AppColors, withOpacity } from '../../config/appColors';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import type { PurchasedItem } from '../../core/feedback';
import { useUnits } from '../../core/units';
import { useNoScreenCapture } from './noScreenCapture';

/** The colours of a list drawn on a themed surface instead of the white result sheet. */
export interface PurchasedItemsColors {
  text: string;
  /**
   * Used for both the label and the note, in place of 60% black.
   */
  muted: string;
  /**
   * Colours the button's outline and text, and at 5% opacity the fill behind the row.
   */
  accent: string;
}

/** What a purchase handed over, one row each: label, value (selectable), note and "Copy". */
export function PurchasedItems({
  items,
  colors,
}: {
  /**
   * Labels may repeat: the index is part of each row's key, so two items labelled "PIN" become
   * "0:PIN" and "1:PIN".
   */
  items: readonly PurchasedItem[];
  colors?: PurchasedItemsColors;
}) {
  // Runs before the list is looked at, so it applies even when there are no items.
  useNoScreenCapture();
  const u = useUnits();
  // drawn on the result sheet, which is white in both themes, unless told otherwise
  const accent = colors?.accent ?? AppThemes.lightTheme.colors.accent;
  // Undefined leaves the stylesheet's black in force; a given colour wins because it comes last in
  // the style array.
  const text = colors ? { color: colors.text } : undefined;
  const muted = colors ? { color: colors.muted } : undefined;
  return (
    <View testID="purchased-items" style={[styles.list, { marginTop: u.h(14) }]}>
      {items.map((item, i) => (
        <View
          key={`${i}:${item.label}`}
          style={[
            styles.row,
            {
              paddingVertical: u.h(8),
              paddingHorizontal: u.w(12),
              marginTop: i === 0 ? 0 : u.h(8),
              borderRadius: u.r(10),
              backgroundColor: withOpacity(accent, 0.05),
            },
          ]}
        >
          <View style={styles.texts}>
            <Text style={[styles.label, { fontSize: u.sp(12) }, muted]}>{item.label}</Text>
            <Text selectable style={[styles.value, { fontSize: u.sp(16) }, text]}>
              {item.value}
            </Text>
            {item.note ? (
              <Text selectable style={[styles.label, { fontSize: u.sp(12) }, muted]}>
                {item.note}
              </Text>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Copy ${item.label}`}
            hitSlop={u.w(8)}
            onPress={() => void copySecret(item.label, item.value)}
            style={[
              styles.copy,
              {
                paddingVertical: u.h(6),
                paddingHorizontal: u.w(12),
                borderRadius: u.r(8),
                borderColor: accent,
              },
            ]}
          >
            <Text style={[styles.copyText, { fontSize: u.sp(14), color: accent }]}>Copy</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Holds what does not depend on the screen's units; scaled sizes are merged in while rendering.
 * The texts take the width left over, so a long value wraps instead of pushing the Copy button out
 * of the row.
 */
const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  label: { color: withOpacity(AppColors.black, 0.6), fontFamily: fontFor(400) },
  value: { color: AppColors.black, fontFamily: fontFor(700), letterSpacing: 0.5 },
  copy: { borderWidth: 1, marginLeft: 8 },
  copyText: { fontFamily: fontFor(600) },
});
