import { Pressable, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { VirtualcardController } from '../../../app/controllers/virtualCardController';
import { DELETED_CARD_TEXT, type CardRecord } from '../../../app/models/cardReplies';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { openSheet } from '../../../core/sheets';
import { useUnits } from '../../../core/units';
import { CustomLoading } from '../../widgets/CustomLoading';
import { CardSheetPanel, SheetHeading } from './CardSheetPanel';

export const cardSettings = [
  {
    title: 'Delete Card',
    description: 'Delete your card and return funds to your wallet',
    // Passes the card explicitly, unlike the two entries below, which leave it to the controller
    // to know which card is meant.
    run: (c: VirtualcardController, card: CardRecord) => c.confirmTerminate(card),
  },
  {
    title: 'Freeze Card',
    description: 'Freezing your card will result in all attempted transaction being declined.',
    run: (c: VirtualcardController, card: CardRecord) => void c.freezeCard(card),
  },
  {
    title: 'Unfreeze Card',
    description: 'Unfreezing your card will result in resuming all card activities',
    run: (c: VirtualcardController, card: CardRecord) => void c.unfreezeCard(card),
  },
] as const;

const CardSettings = observer(function CardSettings({
  controller,
  card,
  close,
}: {
  controller: VirtualcardController;
  card: CardRecord;
  close: () => void;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // a card deleted meanwhile (here or by its own "Delete Card") takes no operation
  const gone = !controller.canAct(card);
  const busy = controller.isLoading || gone;
  return (
    <>
      <SheetHeading title="USD card settings" close={close} />
      {controller.isLoading ? <CustomLoading /> : null}
      {gone ? (
        <Text style={{ fontFamily: fontFor(500), fontSize: u.sp(14), color: colors.mutedText }}>
          {DELETED_CARD_TEXT}
        </Text>
      ) : null}
      {cardSettings.map((entry) => (
        <Pressable
          key={entry.title}
          accessibilityRole="button"
          // the name holds all the entry shows: a browser has no hints to read the line below
          accessibilityLabel={`${entry.title}, ${entry.description}`}
          aria-disabled={busy}
          aria-busy={controller.isLoading}
          disabled={gone}
          // one card operation at a time; the outcome shows over this sheet
          onPress={() => {
            if (!busy) entry.run(controller, card);
          }}
          style={{
            paddingVertical: u.h(14),
            paddingHorizontal: u.w(14),
            borderRadius: u.r(12),
            backgroundColor: colors.field,
            opacity: busy ? 0.5 : 1,
          }}
        >
          <View style={{ gap: u.h(4) }}>
            <Text style={{ fontFamily: fontFor(700), fontSize: u.sp(16), color: colors.text }}>
              {/* the space keeps the title apart from the line below where the two are read joined */}
              {entry.title}{' '}
            </Text>
            <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(14), color: colors.mutedText }}>
              {entry.description}
            </Text>
          </View>
        </Pressable>
      ))}
    </>
  );
});

/** "USD card settings", 80 % of the screen high: delete, freeze and unfreeze. */
export function showCardSettings(controller: VirtualcardController, card: CardRecord): void {
  openSheet({
    kind: 'sheet',
    // The controller is passed by reference, not a copy of its state, so the open sheet keeps
    // following its loading flag.
    render: () => (
      <CardSheetPanel label="USD card settings" height="80%">
        {(close) => <CardSettings controller={controller} card={card} close={close} />}
      </CardSheetPanel>
    ),
  });
}
