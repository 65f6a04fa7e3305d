import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { HistoryController } from '../../../app/controllers/historyController';
import { keptOrderForRecord } from '../../../app/helpers/keptGiftcards';
import type { HistoryRecord } from '../../../app/models/historyModel';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { isRegistered, find } from '../../../core/registry';
import { useUnits } from '../../../core/units';
import { GiftcardOrderCodes } from '../giftcard/GiftcardOrderCodes';

export const CODES_HEADING = 'Gift card codes';

/** The codes kept for a gift-card record, under its details; nothing for any other record. */
export const GiftcardRecordCodes = observer(function GiftcardRecordCodes({
  record,
}: {
  record: HistoryRecord;
}) {
  const u = useUnits();
  // judged among the records History lists, so two orders of one price keep their own records
  const records = isRegistered(HistoryController)
    ? find(HistoryController).allTransactions.slice()
    : [];
  const order = keptOrderForRecord(record, records);
  if (!order) return null;
  return (
    <View style={{ marginBottom: u.h(12) }}>
      <Text
        accessibilityRole="header"
        style={{
          fontFamily: fontFor(700),
          fontSize: u.sp(16),
          color: AppThemes.current().colors.text,
          marginBottom: u.h(10),
        }}
      >
        {CODES_HEADING}
      </Text>
      <GiftcardOrderCodes order={order} />
    </View>
  );
});
