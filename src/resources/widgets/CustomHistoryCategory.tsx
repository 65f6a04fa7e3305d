/*
 * Draws the history's category choices as chips and reports a tap through `onSelect`, leaving the
 * sheet open. The filled chip is not local state: it is read from `HistoryController`, so the
 * callback has to change `selectedCategory` there for the fill to move. The attached `show` puts
 * the component into a `CustomBottomSheet`, and the sheet control obtained inside it tells the
 * handlers when that sheet is already leaving.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { HistoryController } from '../../app/controllers/historyController';
import { AppColors } from '../../config/appColors';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { find } from '../../core/registry';
import { useUnits } from '../../core/units';
import { Nav } from '../../routes/navigation';
import { CustomAppButton } from './CustomAppButton';
import { CustomBottomSheet } from './CustomBottomSheet';
import { useSheetControl } from './SheetPanel';
import { chosenState } from './a11y';

export interface CustomHistoryCategoryProps {
  categories: readonly string[];
  /** Receives the tapped chip's text. */
  onSelect: (category: string) => void;
}

/** The category choices as wrapping chips; the selected one is filled. "Apply" only closes. */
export const CustomHistoryCategory = Object.assign(
  observer(function CustomHistoryCategory({ categories, onSelect }: CustomHistoryCategoryProps) {
    const u = useUnits();
    const sheet = useSheetControl();
    // Read during the observer's render, so a change to an observable `selectedCategory` redraws
    // the chips while the sheet is open.
    const selected = find(HistoryController).selectedCategory;
    const colors = AppThemes.current().colors;
    return (
      <View>
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            {
              fontSize: u.sp(18),
              marginBottom: u.h(16),
              color: colors.text,
            },
          ]}
        >
          Select Category
        </Text>
        <View style={[styles.chips, { gap: u.w(8), marginBottom: u.h(20) }]}>
          {categories.map((category) => {
            // Compared as exact text: a selected category that is absent from `categories` leaves
            // no chip filled. The text is also the React key, so the list must not hold
            // duplicates.
            const isSelected = category === selected;
            return (
              <Pressable
                key={category}
                accessibilityRole="button"
                accessibilityLabel={category}
                {...chosenState(isSelected)}
                testID={`category-chip-${category}`}
                onPress={() => {
                  // Taps that arrive during the closing animation are dropped, so the filter
                  // cannot change once the sheet is on its way out.
                  if (!sheet.isClosing()) onSelect(category);
                }}
                style={{
                  paddingHorizontal: u.w(14),
                  paddingVertical: u.h(8),
                  borderRadius: u.r(20),
                  backgroundColor: isSelected ? AppColors.mainColor : colors.chip,
                }}
              >
                <Text
                  style={{
                    fontFamily: fontFor(500),
                    fontSize: u.sp(14),
                    color: isSelected ? colors.onAccent : colors.chipText,
                  }}
                >
                  {category}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <CustomAppButton
          text="Apply"
          buttonAction={() => {
            // "Apply" passes nothing on, since each accepted tap has already gone through
            // `onSelect`. Without the guard a quick second tap would go back once more and leave
            // the screen beneath.
            if (!sheet.isClosing()) Nav.back();
          }}
        />
      </View>
    );
  }),
  {
    /** Opens the sheet with these choices. */
    show(categories: readonly string[], onSelect: (category: string) => void): void {
      // The list and the callback are fixed in the element when the sheet opens; a list built
      // later by the caller needs another `show`.
      CustomBottomSheet.show(<CustomHistoryCategory categories={categories} onSelect={onSelect} />);
    },
  },
);

const styles = StyleSheet.create({
  title: { fontFamily: fontFor(700) },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
