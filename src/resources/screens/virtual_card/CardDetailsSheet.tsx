/*
 * Opens a sheet that lists what is known about one card. The record is first turned into label and
 * text pairs with the unknown ones dropped, so the view draws whatever pairs it gets and has no
 * cases of its own. The panel supplies the close function that the heading's icon calls.
 */
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { CardRecord } from '../../../app/models/cardReplies';
import { shownMoney } from '../../../app/models/decimalAmount';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { openSheet } from '../../../core/sheets';
import { useUnits } from '../../../core/units';
import { CardSheetPanel, SheetHeading } from './CardSheetPanel';
import { useNoScreenCapture } from '../../widgets/noScreenCapture';

/** The rows "Show Details" lists: what the app holds about the card, known values only. */
export function cardDetailRows(card: CardRecord): [string, string][] {
  // a dollar card: a reply without a currency is in dollars
  const balance = card.balance === null ? null : shownMoney(card.balance, card.currency ?? 'USD');
  // null marks a value as unknown until the filter below. The currency fallback applies to the
  // balance alone: a card with no currency shows its balance in USD and has no Currency row.
  // slice(0, 10) keeps the date part of an ISO timestamp and drops the time.
  const rows: [string, string | null][] = [
    ['Card Name', card.name],
    ['Card Number', card.masked_number],
    ['Exp. Date', card.expiry],
    ['Card Type', card.card_type === null ? null : card.card_type.toUpperCase()],
    ['Brand', card.brand],
    ['Currency', card.currency],
    ['Balance at creation', balance],
    ['Created', card.created_at === null ? null : card.created_at.slice(0, 10)],
  ];
  // The type predicate lets the result count as pairs of strings without a cast. A zero balance is
  // not null, so it was formatted above like any other.
  return rows.filter((row): row is [string, string] => row[1] !== null && row[1] !== '');
}

const CardDetails = observer(function CardDetails({
  card,
  close,
}: {
  card: CardRecord;
  close: () => void;
}) {
  // Called in the sheet's content because showCardDetails is a plain function, where hooks cannot
  // run. It is thus tied to the time the details are mounted.
  useNoScreenCapture();
  const u = useUnits();
  const colors = AppThemes.current().colors;
  return (
    <>
      <SheetHeading title="Card Details" close={close} />
      {cardDetailRows(card).map(([label, value]) => (
        <View
          key={label}
          accessible
          accessibilityLabel={`${label}: ${value}`}
          style={{ flexDirection: 'row', justifyContent: 'space-between', gap: u.w(12) }}
        >
          <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(15), color: colors.mutedText }}>
            {label}
          </Text>
          <Text
            style={{
              flexShrink: 1,
              textAlign: 'right',
              fontFamily: fontFor(600),
              fontSize: u.sp(15),
              color: colors.text,
            }}
          >
            {value}
          </Text>
        </View>
      ))}
    </>
  );
});

/** "Show Details": the card's name, masked number, expiry, type and what else is known. */
export function showCardDetails(card: CardRecord): void {
  openSheet({
    kind: 'sheet',
    // The closure holds the record given at opening, so a new object put in its place later is not
    // picked up by an open sheet.
    render: () => (
      <CardSheetPanel label="Card Details">
        {(close) => <CardDetails card={card} close={close} />}
      </CardSheetPanel>
    ),
  });
}
