/*
 * Lets the user buy airtime by entering a phone number, picking a network and typing an amount.
 * All three values live in the bill payments controller, so the fields, the saved-number list and
 * the network sheet write there and this observer redraws from it. A press checks that both texts
 * are filled and then calls the controller's purchase without arguments. The controller's loading
 * flag and its awaitingCheck answer decide how the button looks and whether it reacts.
 */
import { useContext } from 'react';
import { Text } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController, useRouteContext } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { BillFrame } from '../../widgets/ScreenFrame';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SavedList } from '../../widgets/SavedList';
import {
  FieldLabel,
  NetworkIcon,
  openChoiceSheet,
  Selector,
  SheetChoice,
  useBillScreenStart,
} from './billParts';

/** The networks of the airtime sheet, in order; each is sent in lower case. */
export const AIRTIME_NETWORKS: readonly string[] = ['MTN', 'AIRTEL', 'GLO', '9MOBILE'];

/**
 * The sheet hands no result back: a choice is written to selectedNetwork on the controller, and
 * the selector redraws from there. The first row has no gap and the other three get 30, so the
 * space falls between rows and not above the list.
 */
function openNetworkSheet(bills: BillPaymentsController): void {
  openChoiceSheet('Select Mobile Network', () =>
    AIRTIME_NETWORKS.map((network, i) => (
      <SheetChoice
        key={network}
        label={network}
        gap={i === 0 ? 0 : 30}
        leading={<NetworkIcon network={network} size={30} />}
        onChoose={() => bills.set('selectedNetwork', network)}
      />
    )),
  );
}

/** Airtime of a typed amount for a phone number on one of the four networks. */
export const AirtimeScreen = observer(function AirtimeScreen() {
  const u = useUnits();
  const theme = AppThemes.current();
  const c = theme.colors;
  const route = useContext(NavigationRouteContext);
  const bills = useController(BillPaymentsController, () => new BillPaymentsController());
  useRouteContext(bills);
  useBillScreenStart(bills);

  // Takes no network into account, since the selector offers no way to clear it; only the two
  // typed texts can be empty.
  const purchase = () => {
    // one space counts as filled: the backend judges the number and the amount
    if (bills.amountController.text !== '' && bills.airtimePhoneController.text !== '') {
      // Not awaited: the button follows bills.isLoading while the purchase runs.
      void bills.purchaseAitrtime();
    } else {
      // Reached when either text is empty, for example "08012345678" with no amount; no purchase
      // is started.
      CustomDialog.showWarning('Close', 'Fill all fields');
    }
  };

  // awaitingCheck is asked for both the colour and the action, and the two must stay in step, or
  // the button would look live and do nothing, or look off and still buy. The selector takes its
  // text and its icon from the same selectedNetwork, so they change together.
  return (
    <BillFrame
      title="Airtime"
      routeName={route?.name}
      footer={
        <>
          {/* after an unclear purchase, off until History was checked */}
          <CustomAppButton
            text="Purchase Airtime"
            isLoading={bills.isLoading}
            color={bills.awaitingCheck('airtime') ? c.disabled : undefined}
            buttonAction={bills.awaitingCheck('airtime') ? undefined : purchase}
          />
        </>
      }
    >
      <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(16), color: c.mutedText }}>
        Enter your phone number to buy a discounted Airtime
      </Text>
      <FieldLabel top={24}>Phone Number</FieldLabel>
      <CustomTextField
        controller={bills.airtimePhoneController}
        hintText="Phone number"
        kind="phone"
      />
      <SavedList kind="phones" onPick={(entry) => bills.airtimePhoneController.set(entry.number)} />
      <FieldLabel>Select Mobile Network</FieldLabel>
      <Selector
        label="Select Mobile Network"
        value={bills.selectedNetwork}
        backgroundColor={c.field}
        radius={12}
        leading={<NetworkIcon network={bills.selectedNetwork} size={20} />}
        onPress={() => openNetworkSheet(bills)}
      />
      <FieldLabel>Amount to Purchase</FieldLabel>
      <CustomTextField controller={bills.amountController} hintText="Amount" kind="amount" />
    </BillFrame>
  );
});
