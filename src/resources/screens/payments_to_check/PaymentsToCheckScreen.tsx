/*
 * Lists the open payments as cards and keeps them current while the screen is mounted. A timer
 * drives the app-wide controller, and its payments, its `now` and its checking flag come back
 * through observers that redraw what changed. Each card works out its state from its payment and
 * that `now`, and its Report button hands a draft made from the same two values to the support
 * screen.
 */
import { useContext, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import {
  CHECK_EVERY_MS,
  checkState,
  paymentReport,
  shownAmount,
  shownTime,
  STATE_TEXT,
  type CheckState,
  type PaymentToCheck,
} from '../../../app/models/paymentsToCheck';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { openReport, paymentsToCheck } from './paymentsToCheck';

export const NOTHING_TO_CHECK_TEXT = 'Nothing to check. Every payment has a final outcome.';

/**
 * 'report' shares the colour of 'failed'. Whatever is not named here falls through to the pending
 * colour, so a state added to CheckState looks pending until it gets a branch of its own.
 */
function stateColor(state: CheckState): string {
  const colors = AppThemes.current().colors;
  if (state === 'successful') return colors.statusSuccess;
  if (state === 'failed' || state === 'report') return colors.statusFailed;
  return colors.statusPending;
}

/**
 * `now` is passed in, not read from the clock here, so all cards of one render are judged at the
 * same moment and the report is drafted for the state on show. `source` picks the wording:
 * 'unclear' gives "To …" and "Sent …", any other source gives the bare recipient and "Dated …". An
 * empty recipient or reference drops its line.
 */
const Entry = observer(function Entry({ payment, now }: { payment: PaymentToCheck; now: number }) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const state = checkState(payment, now);
  // Worked out once because the heading and the Report button's label both carry it. The label
  // names kind and amount so that a screen reader can tell the Report buttons of several cards
  // apart.
  const amount = shownAmount(payment);
  const small = { fontFamily: fontFor(400), fontSize: u.sp(14), color: colors.secondaryText };
  return (
    <View
      testID="payment-to-check"
      style={[
        styles.card,
        {
          padding: u.w(14),
          marginBottom: u.h(12),
          borderRadius: u.r(12),
          gap: u.h(4),
          backgroundColor: colors.card,
          borderColor: colors.border,
        },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={{ fontFamily: fontFor(700), fontSize: u.sp(16), color: colors.text }}
      >
        {`${payment.kind} ${amount}`}
      </Text>
      {payment.recipient !== '' ? (
        <Text style={small}>
          {payment.source === 'unclear' ? `To ${payment.recipient}` : payment.recipient}
        </Text>
      ) : null}
      <Text style={small}>
        {`${payment.source === 'unclear' ? 'Sent' : 'Dated'} ${shownTime(payment.at)}`}
      </Text>
      {payment.reference !== '' ? (
        <Text style={small}>{`Reference ${payment.reference}`}</Text>
      ) : null}
      <Text
        testID="payment-state"
        style={{ fontFamily: fontFor(600), fontSize: u.sp(15), color: stateColor(state) }}
      >
        {STATE_TEXT[state]}
      </Text>
      <Text style={{ ...small, color: colors.mutedText }}>
        {payment.checkedAt === null
          ? 'Not checked yet'
          : `Last checked ${shownTime(payment.checkedAt)}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Report this ${payment.kind.toLowerCase()} payment of ${amount}`}
        onPress={() => openReport(paymentReport(payment, now))}
        style={[
          styles.report,
          { marginTop: u.h(6), paddingHorizontal: u.w(16), borderRadius: u.r(8) },
          { borderColor: colors.accent },
        ]}
      >
        <Text style={{ fontFamily: fontFor(600), fontSize: u.sp(15), color: colors.text }}>
          Report
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * "Where is my money": every payment not final yet, with its state as History last gave it.
 * While it is open History is asked again once a minute (only for what changed); the payments
 * it showed as successful or failed leave the list when it is left.
 */
export const PaymentsToCheckScreen = observer(function PaymentsToCheckScreen() {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // The context is read directly because useRoute throws outside a navigator's screen. Here the
  // route is then just undefined and the view goes without a testID.
  const route = useContext(NavigationRouteContext);
  const controller = paymentsToCheck();

  useEffect(() => {
    // The tick comes first and is synchronous. The recheck is not awaited: what it finds reaches
    // the screen through the observed controller, not through a result here.
    const check = () => {
      controller.tick();
      void controller.recheck();
    };
    // setInterval first fires after a full CHECK_EVERY_MS, so without this call the list would
    // open unchecked and stay so for that long.
    check();
    const timer = setInterval(check, CHECK_EVERY_MS);
    // The cleanup runs when the screen unmounts, not when it merely loses focus. The timer is
    // stopped before leftList, so no further check starts once the controller was told that the
    // list is closed.
    return () => {
      clearInterval(timer);
      controller.leftList();
    };
  }, [controller]);

  // The checking line needs every payment to be without a checkedAt: with two payments of which
  // one was checked before, it stays away. Cards are keyed by payment id, so one leaving the list
  // does not make the others swap their views.
  return (
    <View
      testID={route ? `route-${route.name}` : undefined}
      style={[styles.fill, { backgroundColor: colors.page }]}
    >
      <CustomAppBar title="Payments to check" showBack />
      <View style={styles.fill}>
        <ScrollView
          style={StyleSheet.absoluteFill}
          contentContainerStyle={{ padding: u.w(16), paddingBottom: u.h(40) }}
        >
          {/* the first check of an opening: said once, not on every later minute */}
          {controller.isChecking && controller.payments.every((p) => p.checkedAt === null) ? (
            <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(14), color: colors.mutedText }}>
              Checking your history…
            </Text>
          ) : null}
          {controller.payments.length === 0 ? (
            <Text
              style={{
                textAlign: 'center',
                marginTop: u.h(40),
                fontFamily: fontFor(500),
                fontSize: u.sp(16),
                color: colors.text,
              }}
            >
              {NOTHING_TO_CHECK_TEXT}
            </Text>
          ) : (
            controller.payments.map((p) => <Entry key={p.id} payment={p} now={controller.now} />)
          )}
        </ScrollView>
      </View>
    </View>
  );
});

/**
 * Only sizes that depend on neither the screen's scale nor the theme are kept here. The report
 * button's 44 by 88 minimum is therefore fixed and does not shrink on a small screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { borderWidth: StyleSheet.hairlineWidth },
  report: {
    alignSelf: 'flex-start',
    minHeight: 44,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
});
