/*
 * Puts one history record into a sheet as label and value rows, with its gift card part and
 * buttons for a receipt and a report. The sheet's panel passes its close function down to the
 * content, and the rows are worked out from the record on each render, with no copy kept. Receipt
 * and Report lead out over the sheet, and both first ask the surrounding navigation whether this
 * screen still has focus.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import type { HistoryRecord } from '../../../app/models/historyModel';
import { recordReport } from '../../../app/models/paymentsToCheck';
import { AppColors } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { openSheet } from '../../../core/sheets';
import { Nav } from '../../../routes/navigation';
import { TOUCH_TARGET } from '../../widgets/a11y';
import { openReport } from '../payments_to_check/paymentsToCheck';
import { FitSheetPanel } from './FitSheetPanel';
import { GiftcardRecordCodes } from './GiftcardRecordCodes';

const NA = 'N/A';

/** A value as shown in the details; "N/A" for one that is missing or empty. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value === '' ? NA : value;
  // Zero and false are real values here, not missing ones: 0 comes out as "0" and false as
  // "false".
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Null, undefined, objects and arrays all end here, so an unexpected object in a record reads
  // "N/A" and not "[object Object]".
  return NA;
}

/** The label and value rows of one record's details, in order. */
export function detailRows(record: HistoryRecord): [label: string, value: string][] {
  // The labels double as React keys and test ids in the list below, so each must stay unique.
  // Amount does not go through shown(): a string is kept as it is, 0 gives "0", and a missing
  // amount gives an empty text instead of "N/A".
  const rows: [string, string][] = [
    ['Title', shown(record.title)],
    ['Amount', typeof record.amount === 'string' ? record.amount : String(record.amount ?? '')],
    ['Category', shown(record.category)],
    ['Date', shown(record.date)],
    ['Status', shown(record.status)],
    ['Transaction ID', shown(record.raw?.trx_id)],
  ];
  const remarks = record.raw?.remarks;
  // Without remarks the row is left out altogether, where the fields above would show "N/A". The
  // test names the empty cases one by one, so a remark of 0 still gets its row.
  if (remarks !== undefined && remarks !== null && remarks !== '') {
    rows.push(['Remarks', shown(remarks)]);
  }
  return rows;
}

export function showTransactionDetails(record: HistoryRecord): void {
  // As tall as the rows need: every row is seen without dragging.
  openSheet({
    kind: 'sheet',
    render: () => (
      <FitSheetPanel accessibilityLabel="Transaction Details">
        {(close) => <TransactionDetails record={record} close={close} />}
      </FitSheetPanel>
    ),
  });
}

const TransactionDetails = observer(function TransactionDetails({
  record,
  close,
}: {
  /**
   * The record is read during render inside an observer, so a change to an observable field of it
   * redraws the open sheet.
   */
  record: HistoryRecord;
  /** One step back, once. */
  close: () => void;
}) {
  const u = useUnits();
  // The context is read directly because useNavigation throws when there is no navigator above.
  // Here the value is simply undefined then, and the focus checks below let the tap through.
  const navigation = useContext(NavigationContext);
  const textColor = AppThemes.current().colors.text;
  const _openReceipt = () => {
    // once: a second tap lands while the receipt is already on its way in
    if (navigation && !navigation.isFocused()) return;
    // The receipt route is handed record.raw, not the record that the rows are built from.
    Nav.toNamed('/transactionReceiptScreen', { transaction: record.raw });
  };
  return (
    <View>
      <View style={[styles.heading, { marginBottom: u.h(16) }]}>
        <Text
          accessibilityRole="header"
          style={{ flex: 1, fontFamily: fontFor(700), fontSize: u.sp(18), color: textColor }}
        >
          Transaction Details
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close details"
          hitSlop={u.w(8)}
          onPress={close}
          style={TOUCH_TARGET}
        >
          <Ionicons name="close" size={u.r(24)} color={textColor} />
        </Pressable>
      </View>
      {detailRows(record).map(([label, value]) => (
        <View
          key={label}
          testID={`detail-${label}`}
          style={[styles.row, { marginBottom: u.h(12) }]}
        >
          <Text
            style={{
              width: u.w(120),
              fontFamily: fontFor(400),
              fontSize: u.sp(14),
              color: AppThemes.current().colors.mutedText,
            }}
          >
            {label}
          </Text>
          <Text style={{ flex: 1, fontFamily: fontFor(500), fontSize: u.sp(14), color: textColor }}>
            {value}
          </Text>
        </View>
      ))}
      <GiftcardRecordCodes record={record} />
      <View style={{ height: u.h(8) }} />
      {/* the receipt opens over the sheet, which is there again on the way back */}
      <CustomAppButton text="Receipt" buttonAction={_openReceipt} />
      <View style={{ height: u.h(8) }} />
      {/* a support ticket about this transaction, written out, opened over the sheet */}
      <CustomAppButton
        text="Report"
        buttonAction={() => {
          // Focus is read at the moment of the tap, not at render, so a quick second tap after the
          // report has taken focus does nothing.
          if (navigation && !navigation.isFocused()) return;
          openReport(recordReport(record));
        }}
      />
      <View style={{ height: u.h(8) }} />
      <CustomAppButton text="Close" color={AppColors.mainColor} buttonAction={close} />
    </View>
  );
});

/**
 * Rows align to the top so that a label stays beside the first line of a value that wraps.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
