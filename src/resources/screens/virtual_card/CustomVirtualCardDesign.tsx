/*
 * Draws the carousel of card designs and the brand picture that other card views reuse. The page
 * index comes in as a prop and both the pager and the dots hand a new one to the same callback, so
 * the two stay in step as long as the parent stores what it is given. Each index is looked up in
 * `cardDesigns`, whose `image` picks the face, its spoken name and its picture.
 */
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { cardDesigns, type CardDesign } from '../../../app/models/cardReplies';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { brandPictures, brandTint, TAB_LOGO } from './cardAssets';
import { PageDots, Pager } from '../../widgets/Pager';
import { PlainImage } from '../../widgets/PlainImage';
import { sizedSheet } from '../../widgets/sizedSheet';
import { TintedIcon } from '../../widgets/TintedIcon';

/**
 * These names are spoken and not drawn: they go into the accessibility labels of the face and of
 * its dot, as in "Visa design". The `Record` type makes the compiler ask for a name when a design
 * is added.
 */
const DESIGN_NAMES: Record<CardDesign, string> = { mastercard: 'MasterCard', visa: 'Visa' };

/** The picture of a design: visa in white, mastercard in its own colours. */
export function BrandPicture({ design, width }: { design: CardDesign; width: number }) {
  // The tint decides the widget: "white" repaints the picture in the theme's `onAccent`, while
  // another tint leaves its colours alone. Both branches keep the same box, so a width of 64 gives
  // a height of 64 * 0.625 = 40 either way.
  const tint = brandTint[design];
  if (tint === 'white') {
    return (
      <TintedIcon
        testID={`brand-${design}`}
        source={brandPictures[design]}
        color={AppThemes.current().colors.onAccent}
        width={width}
        height={width * 0.625}
      />
    );
  }
  return (
    <PlainImage
      testID={`brand-${design}`}
      source={brandPictures[design]}
      fit="contain"
      style={{ width, height: width * 0.625 }}
    />
  );
}

const faceSheet = sizedSheet((u, { colors }) => ({
  face: {
    flex: 1,
    justifyContent: 'space-between',
    backgroundColor: colors.cardFace,
    borderRadius: u.r(16),
    marginHorizontal: u.w(16),
    padding: u.w(20),
  },
  name: { fontFamily: fontFor(700), fontSize: u.sp(18), color: colors.onAccent },
}));

const DesignFace = observer(function DesignFace({ design }: { design: CardDesign }) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const s = faceSheet(u);
  // `accessible` joins the logo, the text and the picture into one element, read out by the label
  // here instead of piece by piece.
  return (
    <View accessible accessibilityLabel={`${DESIGN_NAMES[design]} virtual card`} style={s.face}>
      <TintedIcon
        source={TAB_LOGO}
        color={colors.onAccent}
        width={u.w(120)}
        height={u.w(40)}
        align="left"
      />
      <View style={styles.bottom}>
        <Text style={s.name}>Virtual Card</Text>
        <BrandPicture design={design} width={u.w(64)} />
      </View>
    </View>
  );
});

/** The carousel of the two card designs, 200 units high, with a dot per design. */
export const CustomVirtualCardDesign = observer(function CustomVirtualCardDesign({
  currentPage,
  onPageChanged,
}: {
  /**
   * Held by the parent, not here: a swipe or a dot changes nothing on screen until the new index
   * comes back through this prop.
   */
  currentPage: number;
  onPageChanged: (page: number) => void;
}) {
  const u = useUnits();
  return (
    <View>
      <Pager
        testID="card-designs"
        label="Card designs"
        count={cardDesigns.length}
        page={currentPage}
        onPageChange={onPageChanged}
        height={200}
        // across the window, so the first frame shows the cards whole
        width={u.screenWidth}
        renderPage={(i) => <DesignFace design={cardDesigns[i].image} />}
      />
      <PageDots
        count={cardDesigns.length}
        page={currentPage}
        onSelect={onPageChanged}
        labelOf={(i) => `${DESIGN_NAMES[cardDesigns[i].image]} design`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
});
