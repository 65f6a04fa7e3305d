/*
 * Shows fixed promotional cards in a self-turning pager, each with a "View" button that leads to
 * the offer. The cards' texts and actions live in one frozen module-level list, built on first
 * use; the component reads it by page index and takes colours and sizes from the theme and units
 * on each render. A press either opens a route or switches the home tab, depending on the card's
 * own action.
 */
import { Pressable, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../../config/appColors';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';
import { Nav } from '../../routes/navigation';
import { navigationController } from '../screens/home_screen/shortcuts';
import { Pager } from './Pager';

/**
 * Differs from the image slider's 3000 ms; each slider passes its own interval to its own Pager.
 */
export const TEXT_SLIDE_MS = 5000;

/**
 * The title also names the button for screen readers, as "View" plus the title, so titles should
 * differ from one another.
 */
export interface AdvertTextEntry {
  title: string;
  desc: string;
  ontap: () => void;
}

/**
 * Shared by every slider instance and kept for the life of the module.
 */
let cards: readonly AdvertTextEntry[] | undefined;

/** The three promotional cards, in page order. */
export function advertTextEntries(): readonly AdvertTextEntry[] {
  // Freezing protects the order and number of cards, since the page index is used directly to look
  // up an entry. It is shallow: the entry objects themselves are not frozen.
  cards ??= Object.freeze([
    {
      title: 'Free Tranfer',
      desc: 'Enjoy Free transfer from Velbira to Velbira',
      // Runs only on a press, as do the other actions, so building the list neither navigates nor
      // touches a controller.
      ontap: () => Nav.to('TransferToVelbira'),
    },
    {
      title: 'Virtual Card',
      desc: 'Shop securely online with your Velbira Virtual Card. \nZero fees, instant activation.',
      // The number is a tab index and must follow the order of the home tabs: 2 here, 1 for gift
      // cards.
      ontap: () => navigationController().changeScreen(2),
    },
    {
      title: 'Gift Card',
      desc: 'Buy your Gift Cards on Velbira. \nFast and secure, purchase.',
      ontap: () => navigationController().changeScreen(1),
    },
  ]);
  return cards;
}

/** Three fixed promotional cards with a "View" button, a page every 5 s. */
export const CustomAdvertTextSlider = observer(function CustomAdvertTextSlider() {
  const u = useUnits();
  const theme = AppThemes.current();
  const entries = advertTextEntries();
  const colors = theme.colors;
  const tint = colors.accentTint;
  return (
    <Pager
      carousel
      testID="advertTextSlider"
      label="Offers"
      count={entries.length}
      autoSlideMs={TEXT_SLIDE_MS}
      renderPage={(i, _size, inView) => {
        // In range because count is the length of this same list.
        const entry = entries[i];
        return (
          <View
            style={{
              flex: 1,
              flexDirection: 'row',
              alignItems: 'center',
              backgroundColor: tint,
              borderRadius: 22,
              paddingHorizontal: u.w(16),
              paddingVertical: u.h(10),
            }}
          >
            <View style={{ flex: 1, paddingRight: u.w(10) }}>
              <Text style={[theme.text.bodyMedium, { fontSize: u.sp(16) }]}>{entry.title}</Text>
              <Text
                numberOfLines={2}
                style={{
                  marginTop: u.h(4),
                  fontFamily: fontFor(400),
                  fontSize: u.sp(11),
                  color: colors.secondaryText,
                }}
              >
                {entry.desc}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`View ${entry.title}`}
              // out of the tab order while its slide is hidden
              tabIndex={inView ? 0 : -1}
              onPress={entry.ontap}
              style={{
                backgroundColor: AppColors.mainColor,
                borderRadius: 18,
                paddingHorizontal: u.w(18),
                paddingVertical: u.h(8),
              }}
            >
              <Text
                style={{ fontFamily: fontFor(500), fontSize: u.sp(14), color: colors.onAccent }}
              >
                View
              </Text>
            </Pressable>
          </View>
        );
      }}
    />
  );
});
