import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { isOffline } from '../../app/helpers/connection';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';
import { Nav } from '../../routes/navigation';
import { CustomAppButton } from './CustomAppButton';
import { CustomBottomSheet } from './CustomBottomSheet';
import { useSheetControl } from './SheetPanel';
import { OfflineSendNote } from './OfflineSendNote';
import { TOUCH_TARGET } from './a11y';

export interface ChargeConfirmationProps {
  /** the sheet's heading, also what a screen reader announces for it */
  title: string;
  /** what is paid for, label and value, top to bottom */
  rows: readonly (readonly [string, string])[];
  /** what leaves the wallet: drawn last and in bold */
  total: readonly [string, string];
  /** a plain line under the total (how naira is worked out, where the money goes) */
  note?: string;
  confirmText: string;
  /** the request runs: the button shows its spinner and takes no taps */
  isBusy: () => boolean;
  /** confirming is off (an earlier outcome waits for History) */
  isBlocked?: () => boolean;
  onConfirm: () => void;
  testID?: string;
}

/** One line of what is paid for, read as "label: value"; the total is drawn bold, under a rule. */
export const ChargeRow = observer(function ChargeRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[
        styles.line,
        { paddingVertical: u.h(6) },
        strong && {
          marginTop: u.h(6),
          borderTopWidth: StyleSheet.hairlineWidth,
          borderTopColor: c.divider,
        },
      ]}
    >
      <Text
        style={{
          fontFamily: fontFor(strong ? 700 : 400),
          fontSize: u.sp(15),
          color: strong ? c.text : c.mutedText,
        }}
      >
        {label}
      </Text>
      <Text
        style={{
          flexShrink: 1,
          textAlign: 'right',
          marginLeft: u.w(12),
          fontFamily: fontFor(strong ? 700 : 500),
          fontSize: u.sp(strong ? 17 : 15),
          color: c.text,
        }}
      >
        {value}
      </Text>
    </View>
  );
});

/**
 * The last look before money moves: what is bought, the amount that will be taken, and one
 * button that sends it. Nothing is sent until that button is tapped; closing sends nothing.
 */
export const ChargeConfirmation = observer(function ChargeConfirmation({
  title,
  rows,
  total,
  note,
  confirmText,
  isBusy,
  isBlocked,
  onConfirm,
  testID,
}: ChargeConfirmationProps) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const sheet = useSheetControl();
  const closed = useRef(false);
  // The web sheet is drawn in the frame of the tap that opened it, under the same pointer: the
  // second click of a double click on the button beneath must not confirm unseen.
  const openedAt = useRef(Date.now());
  // offline nothing can reach the backend: a payment sent now would only be left unclear
  const blocked = (isBlocked?.() ?? false) || isOffline();
  return (
    <View testID={testID}>
      <View style={styles.head}>
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontFamily: fontFor(700), fontSize: u.sp(18), color: c.text }]}
        >
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={u.w(8)}
          style={TOUCH_TARGET}
          onPress={() => {
            // a second tap while the sheet leaves would close the screen beneath
            if (closed.current || sheet.isClosing()) return;
            closed.current = true;
            Nav.back();
          }}
        >
          <Ionicons name="close" size={u.r(24)} color={c.icon} />
        </Pressable>
      </View>
      {rows.map(([label, value]) => (
        <ChargeRow key={label} label={label} value={value} />
      ))}
      <ChargeRow label={total[0]} value={total[1]} strong />
      {note ? (
        <Text
          style={{
            marginTop: u.h(8),
            fontFamily: fontFor(400),
            fontSize: u.sp(13),
            color: c.mutedText,
          }}
        >
          {note}
        </Text>
      ) : null}
      <View style={{ marginTop: u.h(16), marginBottom: u.h(8) }}>
        <OfflineSendNote />
        <CustomAppButton
          text={confirmText}
          isLoading={isBusy()}
          color={blocked ? c.disabled : undefined}
          buttonAction={
            blocked
              ? undefined
              : () => {
                  const seen =
                    Platform.OS !== 'web' || Date.now() - openedAt.current >= TAP_THROUGH_MS;
                  if (seen && !sheet.isClosing()) onConfirm();
                }
          }
        />
      </View>
    </View>
  );
});

// longer than a double click's second press, shorter than a deliberate look and tap
const TAP_THROUGH_MS = 400;

/** Opens the confirmation as a bottom sheet over the current screen. */
export function showChargeConfirmation(props: ChargeConfirmationProps): void {
  CustomBottomSheet.show(<ChargeConfirmation {...props} />, { openAt: '50%', label: props.title });
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
