/*
 * Sells internet PINs in two steps that one local flag switches between: the provider list, then a
 * quantity field above the plan tiles. Services, plans, failures and the typed quantity live in
 * BillPaymentsController, and the observer components redraw when they change. A plan tap asks the
 * controller for a confirmation, which is shown in a bottom sheet, and "Buy" there hands the same
 * object back to be purchased. Loading and failure states take the place of the list or the tiles,
 * each failure with its own retry.
 */
import { useContext, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import { shownNaira } from '../../../app/models/decimalAmount';
import { internetProviders, type InternetConfirmation } from '../../../app/models/internetReplies';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController, useRouteContext } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAdvertSliders } from '../../widgets/CustomAdvertSliders';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { BillFrame } from '../../widgets/ScreenFrame';
import { ChargeRow } from '../../widgets/ChargeConfirmation';
import { CustomBottomSheet } from '../../widgets/CustomBottomSheet';
import { CustomLoading } from '../../widgets/CustomLoading';
import { CustomTextField } from '../../widgets/CustomTextField';
import { useSheetControl } from '../../widgets/SheetPanel';
import { FetchFailed } from '../../widgets/FetchFailed';
import { useBillScreenStart } from './billParts';
import { ChosenBiller, PriceGrid, ProviderRow } from './billTiles';

/** What a plan tap asks before anything is sent: plan, quantity and total, then "Buy". */
const ConfirmPlan = observer(function ConfirmPlan({
  bills,
  confirmation,
}: {
  bills: BillPaymentsController;
  /**
   * Made at the plan tap and used for both the rows and the purchase, so later typing in the
   * quantity field does not change what is bought.
   */
  confirmation: InternetConfirmation;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const sheet = useSheetControl();
  // Amount and total both come ready from the confirmation, nothing is multiplied here: a price of
  // 1000 and a quantity of 2 arrive with a total of 2000.
  const rows: [string, string][] = [
    ['Plan', confirmation.title],
    ['Quantity', String(confirmation.quantity)],
    ['Price', shownNaira(confirmation.amount)],
    ['Total', shownNaira(confirmation.total)],
  ];
  return (
    <View testID="internet-confirmation">
      <Text
        accessibilityRole="header"
        style={{
          textAlign: 'center',
          fontFamily: fontFor(700),
          fontSize: u.sp(18),
          color: c.text,
          marginBottom: u.h(12),
        }}
      >
        Confirm purchase
      </Text>
      {rows.map(([label, value]) => (
        <ChargeRow key={label} label={label} value={value} strong={label === 'Total'} />
      ))}
      <View style={{ height: u.h(16) }} />
      {/* after an unclear purchase, off until History was checked */}
      <CustomAppButton
        text="Buy"
        isLoading={bills.isLoading}
        color={bills.awaitingCheck('internet') ? c.disabled : undefined}
        buttonAction={
          bills.awaitingCheck('internet')
            ? undefined
            : () => {
                // A press that lands while the sheet is already closing must not start a purchase.
                if (!sheet.isClosing()) void bills.purchaseSpectranetPlan(confirmation);
              }
        }
      />
    </View>
  );
});

const Plans = observer(function Plans({ bills }: { bills: BillPaymentsController }) {
  const u = useUnits();
  // Plans have a loading flag of their own, apart from the isLoading that the provider list and
  // "Buy" use. It is tested before the failure, so a retry shows the spinner and not the old
  // message.
  if (bills.isPlansLoading) {
    return (
      <View style={{ paddingVertical: u.h(24) }}>
        <CustomLoading />
      </View>
    );
  }
  // Comes before the grid, so a failed fetch is not mistaken for a provider without plans.
  if (bills.internetPlansFailure !== '') {
    return (
      <FetchFailed
        testID="internet-plans-failed"
        message={bills.internetPlansFailure}
        onRetry={() => void bills.fetchSpectranetPlans()}
      />
    );
  }
  // A plan's id can be missing, so the index is part of the key: two plans without an id at
  // positions 0 and 1 get ":0" and ":1".
  const tiles = bills.internetPlans.map((plan, i) => ({
    key: `${plan.id ?? ''}:${i}`,
    title: plan.title,
    amount: plan.amount,
    onPress: () => {
      // The quantity is checked at the tap, not while typing. When the controller gives no
      // confirmation, as for 7034567890, this opens no purchase sheet.
      const confirmation = bills.internetPlanTapped(plan);
      if (confirmation) {
        CustomBottomSheet.show(<ConfirmPlan bills={bills} confirmation={confirmation} />);
      }
    },
  }));
  return <PriceGrid testID="plan-grid" tiles={tiles} />;
});

/** Internet PINs of the one supported provider: the quantity, then a plan, then "Buy". */
export const InternetScreen = observer(function InternetScreen() {
  const u = useUnits();
  // Reading the context directly gives undefined outside a navigator, where useRoute would throw;
  // hence the optional route name below.
  const route = useContext(NavigationRouteContext);
  const bills = useController(BillPaymentsController, () => new BillPaymentsController());
  // Kept in the component and not in the controller, so each new mount starts at the provider
  // list. Changing the provider only flips it back and fetches nothing by itself.
  const [showServiceList, setShowServiceList] = useState(true);
  useRouteContext(bills);
  useBillScreenStart(bills);

  useEffect(() => {
    // a busy flag left by an earlier visit would hide the list for good
    if (bills.isLoading) bills.set('isLoading', false);
    // Comes after the flag is cleared; the other way round, the reset could wipe out a busy state
    // that belongs to this fetch.
    void bills.fetchOtherServices('internet');
  }, [bills]);

  // The step is chosen first. Within the list step, loading wins over failure, and failure over
  // the list.
  let body;
  if (showServiceList) {
    body = bills.isLoading ? (
      <CustomLoading />
    ) : bills.servicesFailure !== '' ? (
      <FetchFailed
        testID="services-failed"
        message={bills.servicesFailure}
        onRetry={() => void bills.fetchOtherServices('internet')}
      />
    ) : (
      <>
        <View style={{ height: u.h(30) }} />
        <View style={{ height: u.h(100) }}>
          {internetProviders(bills.services).map((entry, i) => (
            <ProviderRow
              key={`${entry.id}:${i}`}
              entry={entry}
              onPress={() => {
                // The id is stored before the switch, because the second step finds its provider
                // by selectedServiceId.
                bills.selectInternetService(entry.id);
                setShowServiceList(false);
              }}
            />
          ))}
        </View>
        <View style={{ height: u.h(40) }} />
        <View style={{ height: u.h(200) }}>
          <CustomAdvertSliders />
        </View>
      </>
    );
  } else {
    // The quantity is typed into the controller's shared customer field, so that field can hold a
    // customer number instead of a quantity. The check made at the plan tap is what keeps such a
    // number from being used as one.
    body = (
      <>
        <ChosenBiller
          entry={bills.services.find((entry) => entry.id === bills.selectedServiceId)}
          onChange={() => setShowServiceList(true)}
        />
        <CustomTextField
          controller={bills.customerIdController}
          hintText="Enter Quantity"
          kind="quantity"
        />
        <View style={{ height: u.h(30) }} />
        <Plans bills={bills} />
      </>
    );
  }

  return (
    <BillFrame title="Internet" routeName={route?.name} endGap>
      {body}
    </BillFrame>
  );
});
