/*
 * Lists a network's data plans as tiles and sells one to a phone number after a confirmation. The
 * network, phone, plans and failures are all kept in BillPaymentsController, so the network sheet,
 * the selector and the grid stay in step without passing values to each other. Opening the screen
 * selects MTN, loads its plans and then, only if that worked, the networks for the sheet. A tile
 * tap freezes the plan, network and phone into one purchase object, which is what the
 * confirmation's button sends.
 */
import { useContext, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import {
  BillPaymentsController,
  NETWORKS_FAILED_TEXT,
  type DataPurchase,
} from '../../../app/controllers/billPaymentsController';
import { shownNaira } from '../../../app/models/decimalAmount';
import { planHeadline, type Plan } from '../../../app/models/mobileDataModel';
import { networkOfRow, networkRowTitle } from '../../../app/models/servicesModel';
import { AppColors, withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController, useRouteContext } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomLoading } from '../../widgets/CustomLoading';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SavedList } from '../../widgets/SavedList';
import { FetchFailed } from '../../widgets/FetchFailed';
import { showChargeConfirmation } from '../../widgets/ChargeConfirmation';
import {
  BillerLogo,
  FieldLabel,
  NetworkIcon,
  openChoiceSheet,
  Selector,
  SheetChoice,
  useBillScreenStart,
} from './billParts';

/**
 * Gap and padding are layout units that go through u.w before use, so they grow and shrink with
 * the screen.
 */
const COLUMNS = 3;
const GAP = 10;
const PADDING = 16;

/** The catalogue's networks; a row selects its network and looks up its plans. */
const NetworkCatalogue = observer(function NetworkCatalogue({
  bills,
}: {
  bills: BillPaymentsController;
}) {
  // The same flag stands for the plan lookup in PlanGrid, so the sheet can show the spinner while
  // plans are loading as well.
  if (bills.isLoading) return <CustomLoading />;
  // only this screen's networks: never billers another screen fetched
  const networks = bills.servicesGroup === 'airtime' ? bills.services : [];
  // Also covers networks that were never requested because the plan lookup failed. There may be no
  // failure text in that case, hence the fallback message.
  if (networks.length === 0) {
    return (
      <FetchFailed
        testID="networks-failed"
        message={bills.servicesFailure || NETWORKS_FAILED_TEXT}
        onRetry={() => void bills.fetchOtherServices('airtime')}
      />
    );
  }
  return (
    <>
      {networks.map((entry, i) => (
        <SheetChoice
          key={`${entry.id}:${i}`}
          label={networkRowTitle(entry.title)}
          gap={i === 0 ? 0 : 20}
          leading={<BillerLogo uri={entry.logoUrl} size={30} round />}
          onChoose={() => {
            // Two forms of one name are used: '9mobile Airtime' is kept as '9MOBILE' for display,
            // and the lookup gets '9mobile'.
            const network = networkOfRow(entry.title);
            // Set before the lookup, because the selector, a retry and a purchase all read the
            // network from here. If the lookup fails, "Try again" then asks for this network and
            // not the former one.
            bills.set('selectedNetwork', network);
            // Not awaited: a failure reaches the user through plansFailure, which PlanGrid draws.
            void bills.dataLookUp(network.toLowerCase());
          }}
        />
      ))}
    </>
  );
});

const PlanTile = observer(function PlanTile({
  plan,
  width,
  onPress,
}: {
  plan: Plan;
  /**
   * Worked out by PlanGrid for a whole row; the height follows from it as width / 1.1, so a tile
   * is slightly wider than tall.
   */
  width: number;
  onPress: () => void;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const price = shownNaira(plan.amount);
  // The short form shown large, such as '500MB' for '500MB Daily'; the full name stands below it,
  // cut after three lines.
  const headline = planHeadline(plan.name);
  return (
    <Pressable
      accessibilityRole="button"
      // what the tile shows, top to bottom
      accessibilityLabel={`${price}, ${headline}, ${plan.name}`}
      accessibilityHint="Shows this plan's price and phone number to confirm"
      onPress={onPress}
      style={[
        styles.tile,
        {
          width,
          height: width / 1.1,
          borderRadius: u.r(5),
          backgroundColor: c.field,
          padding: u.w(4),
        },
      ]}
    >
      {/* the trailing spaces keep the words apart where the tile's texts are read joined */}
      {/* the price at the size the bouquet and internet tiles give theirs */}
      <Text style={{ fontFamily: fontFor(700), fontSize: u.sp(14), color: c.price }}>{price} </Text>
      <Text style={{ fontFamily: fontFor(700), fontSize: u.sp(15), color: c.planTitle }}>
        {headline}{' '}
      </Text>
      <Text
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[styles.centred, { fontFamily: fontFor(400), fontSize: u.sp(7), color: c.text }]}
      >
        {plan.name}
      </Text>
    </Pressable>
  );
});

/**
 * Draws the spinner, the failure with its retry, or the tiles, in that order of precedence, and
 * holds the purchase flow that a tile starts.
 */
const PlanGrid = observer(function PlanGrid({ bills }: { bills: BillPaymentsController }) {
  const u = useUnits();
  if (bills.isLoading) {
    return (
      <View style={{ paddingVertical: u.h(24) }}>
        <CustomLoading />
      </View>
    );
  }
  if (bills.plansFailure !== '') {
    // Repeats the opening order, but for the network selected now, which need not be MTN any more.
    const retry = async () => {
      // the networks were not fetched after a failed lookup: they come once the plans do
      if (await bills.dataLookUp(bills.selectedNetwork.toLowerCase())) {
        // Networks that are already loaded are not fetched a second time.
        if (bills.services.length === 0) await bills.fetchOtherServices('airtime');
      }
    };
    return (
      <FetchFailed
        testID="plans-failed"
        message={bills.plansFailure}
        onRetry={() => void retry()}
      />
    );
  }
  const gap = u.w(GAP);
  // What is left of the width after two side paddings and two gaps, split in three. If u.w left
  // the numbers unchanged on a screen 430 wide, that would be (430 - 32 - 20) / 3 = 126. The
  // padding has to be the one the ScrollView uses, or the third tile would no longer fit its row.
  const tile = (u.screenWidth - u.w(PADDING) * 2 - gap * (COLUMNS - 1)) / COLUMNS;
  const buy = (plan: Plan) => {
    // Read once at the tap. Only a blank field is stopped here; the form of the number is not
    // checked at this point.
    const phone = bills.dataPhoneController.text;
    if (phone === '') {
      CustomDialog.showWarning('Close', 'Please Enter Phone Number');
      return;
    }
    // A copy of the values at the time of the tap, with the network in the lower case that the
    // lookup uses too: 'MTN' becomes 'mtn'.
    const purchase: DataPurchase = {
      amount: plan.amount,
      network: bills.selectedNetwork.toLowerCase(),
      plan: plan.planCode,
      phone,
    };
    // what the confirmation shows is what "Buy" sends, even if the fields change meanwhile
    showChargeConfirmation({
      title: 'Confirm data purchase',
      rows: [
        ['Plan', plan.name],
        ['Network', bills.selectedNetwork],
        ['Phone number', phone],
      ],
      total: ['You pay', shownNaira(plan.amount)],
      confirmText: 'Buy',
      // Passed as functions, not values, so the confirmation can read the current state after it
      // has opened.
      isBusy: () => bills.isLoading,
      // The check is kept per kind of purchase: 'data' here, 'internet' on the internet screen.
      isBlocked: () => bills.awaitingCheck('data'),
      onConfirm: () => void bills.buyMobileData(purchase),
      testID: 'data-confirmation',
    });
  };
  return (
    <View testID="plan-grid" style={[styles.grid, { gap, marginTop: u.h(16) }]}>
      {bills.dataPlans.map((plan, i) => (
        <PlanTile
          key={`${plan.planCode}:${i}`}
          plan={plan}
          width={tile}
          onPress={() => buy(plan)}
        />
      ))}
    </View>
  );
});

/** The plans of a network; a tap shows the plan, phone and price to confirm before buying. */
export const MobileDataScreen = observer(function MobileDataScreen() {
  const u = useUnits();
  const theme = AppThemes.current();
  const route = useContext(NavigationRouteContext);
  const bills = useController(BillPaymentsController, () => new BillPaymentsController());
  useRouteContext(bills);
  useBillScreenStart(bills);

  // Runs once per controller. The zero timeout moves the reset and the first request out of the
  // effect itself, and a screen closed before it fires sends nothing.
  useEffect(() => {
    let open = true;
    const timer = setTimeout(() => {
      bills.set('selectedNetwork', 'MTN');
      void (async () => {
        // the networks are fetched only when the plans came
        if (await bills.dataLookUp('mtn')) {
          // The screen may have closed while the lookup was running, and the networks would then
          // be of no use to it.
          if (open) await bills.fetchOtherServices('airtime');
        }
      })();
    }, 0);
    // Clearing the timer stops a start that has not happened yet, while the flag stops the second
    // request of one already under way. The lookup itself is not cancelled.
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [bills]);

  return (
    <View
      testID={route ? `route-${route.name}` : undefined}
      style={[styles.fill, { backgroundColor: theme.pageBackground }]}
    >
      <CustomAppBar title="Mobile Data" showBack />
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: u.w(PADDING), paddingBottom: u.h(32) }}
      >
        <FieldLabel top={0}>Select Network</FieldLabel>
        <Selector
          label="Select Network"
          value={bills.selectedNetwork}
          // a light grey panel at alpha 32, on either page colour
          backgroundColor={withOpacity(AppColors.grey, 32 / 255)}
          radius={10}
          leading={<NetworkIcon network={bills.selectedNetwork} size={30} />}
          onPress={() =>
            openChoiceSheet('Select Network', () => <NetworkCatalogue bills={bills} />)
          }
        />
        <FieldLabel>Phone number</FieldLabel>
        <CustomTextField
          controller={bills.dataPhoneController}
          hintText="Enter your Phone number"
          kind="phone"
        />
        <SavedList kind="phones" onPick={(entry) => bills.dataPhoneController.set(entry.number)} />
        <PlanGrid bills={bills} />
      </ScrollView>
    </View>
  );
});

/**
 * The grid relies on wrapping: three tiles and two gaps fill a row exactly, and a fourth tile
 * moves to the next.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
