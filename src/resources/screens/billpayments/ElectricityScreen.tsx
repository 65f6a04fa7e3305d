/*
 * Draws the electricity page as a list of distributors, then a form with meter type, meter number
 * and amount. Local state picks the step; the chosen service, the field text and the meter type
 * are kept in BillPaymentsController, where payElectricity finds them without being passed
 * anything. Mounting fetches the distributors, a tap stores the chosen id, and the footer button
 * checks that the fields are filled before the controller takes over. The meter type is chosen in
 * a sheet that writes to the same controller, so the form shows the new value by itself.
 */
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import type { Services } from '../../../app/models/servicesModel';
import { AppColors, withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController, useRouteContext } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { BillFrame } from '../../widgets/ScreenFrame';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomLoading } from '../../widgets/CustomLoading';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SavedList } from '../../widgets/SavedList';
import { FetchFailed } from '../../widgets/FetchFailed';
import {
  BillerLogo,
  FieldLabel,
  openChoiceSheet,
  Selector,
  SheetChoice,
  useBillScreenStart,
} from './billParts';
import { ChosenBiller } from './billTiles';

/**
 * Rendered inside the sheet, away from the screen's own body, so it has to be an observer itself
 * to follow the controller. A choice is only written to selectedMeterType, and the Selector on the
 * form reads it from there.
 */
const MeterTypes = observer(function MeterTypes({ bills }: { bills: BillPaymentsController }) {
  if (bills.isLoading) return <CustomLoading />;
  return (
    <>
      {bills.meterTypes.map((type, i) => (
        <SheetChoice
          key={type}
          label={type}
          gap={i === 0 ? 0 : 20}
          onChoose={() => bills.set('selectedMeterType', type)}
        />
      ))}
    </>
  );
});

/**
 * The title is upper-cased for display and for the accessibility label alike, so "Ikeja Electric
 * (IKEDC)" is read and found as "IKEJA ELECTRIC (IKEDC)". The entry itself is left unchanged.
 */
const DistributorTile = observer(function DistributorTile({
  entry,
  onPress,
}: {
  entry: Services;
  onPress: () => void;
}) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const title = entry.title.toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[
        styles.row,
        {
          backgroundColor: withOpacity(AppColors.secondaryColor, 0.03),
          borderRadius: u.r(12),
          padding: u.w(12),
          marginBottom: u.h(12),
        },
      ]}
    >
      <BillerLogo uri={entry.logoUrl} size={70} />
      <Text
        style={{
          flex: 1,
          marginLeft: u.w(16),
          fontFamily: fontFor(600),
          fontSize: u.sp(16),
          color: c.text,
        }}
      >
        {title}
      </Text>
    </Pressable>
  );
});

/** Electricity: the distributor first, then the meter, its type and the amount. */
export const ElectricityScreen = observer(function ElectricityScreen() {
  const u = useUnits();
  const route = useContext(NavigationRouteContext);
  const bills = useController(BillPaymentsController, () => new BillPaymentsController());
  // Local to the mounted screen, so leaving and returning begins at the list again, whatever
  // service the controller still has selected.
  const [showServiceList, setShowServiceList] = useState(true);
  useRouteContext(bills);
  useBillScreenStart(bills);

  useEffect(() => {
    // a busy flag left by an earlier visit would hide the list for good
    if (bills.isLoading) bills.set('isLoading', false);
    // Called after the reset above, which could otherwise clear a flag raised by this fetch. The
    // retry must use the same 'electricity' group.
    void bills.fetchOtherServices('electricity');
  }, [bills]);

  const pay = () => {
    // Tests only that both texts are non-empty; "0" would pass this point. With either one empty a
    // warning is shown and payElectricity is not called, so no request goes out.
    if (bills.meterNumberController.text !== '' && bills.electricityAmountController.text !== '') {
      void bills.payElectricity();
    } else {
      CustomDialog.showWarning('Cancel', 'Fields required');
    }
  };

  let body;
  if (showServiceList) {
    // The spinner, the failure and the list exclude one another, in that order. A failure text
    // hides any services still held, and an empty result without a failure draws nothing.
    body = bills.isLoading ? (
      <View style={{ paddingVertical: u.h(24) }}>
        <CustomLoading />
      </View>
    ) : bills.servicesFailure !== '' ? (
      <FetchFailed
        testID="services-failed"
        message={bills.servicesFailure}
        onRetry={() => void bills.fetchOtherServices('electricity')}
      />
    ) : (
      bills.services.map((entry, i) => (
        <DistributorTile
          key={`${entry.id}:${i}`}
          entry={entry}
          onPress={() => {
            // This page keeps its choice in selectedServiceId, not in the selectedProviderId that
            // the cable and betting pages read. It is stored before the step changes because the
            // form finds its heading by it.
            bills.set('selectedServiceId', entry.id);
            setShowServiceList(false);
          }}
        />
      ))
    );
  } else {
    // The form does not test isLoading, so a payment in progress leaves the fields in place and
    // shows only on the footer button. "Change" on the heading returns to the list without
    // touching the typed values.
    body = (
      <>
        <ChosenBiller
          entry={bills.services.find((entry) => entry.id === bills.selectedServiceId)}
          onChange={() => setShowServiceList(true)}
        />
        <FieldLabel top={0}>Select Meter Type</FieldLabel>
        <Selector
          label="Select Meter Type"
          value={bills.selectedMeterType}
          // a light panel at alpha 12, on either page colour
          backgroundColor={withOpacity(AppColors.grey, 12 / 255)}
          radius={12}
          onPress={() => openChoiceSheet('Select Meter Type', () => <MeterTypes bills={bills} />)}
        />
        <FieldLabel>Meter Number</FieldLabel>
        <CustomTextField
          controller={bills.meterNumberController}
          hintText="Meter Number"
          kind="meterNumber"
        />
        {/* the meter's name goes as the number changes; "Pay Electricity" validates it again */}
        <SavedList
          kind="meters"
          onPick={(entry) => bills.meterNumberController.set(entry.number)}
        />
        <FieldLabel>Amount to pay</FieldLabel>
        <CustomTextField
          controller={bills.electricityAmountController}
          hintText="Amount"
          kind="amount"
        />
      </>
    );
  }

  // The footer is undefined during the list step, so nothing can be paid before a distributor is
  // chosen. In the form step the button's busy state comes from the same isLoading flag as the
  // list's spinner.
  return (
    <BillFrame
      title="Electricity"
      routeName={route?.name}
      footer={
        showServiceList ? undefined : (
          <CustomAppButton text="Pay Electricity" isLoading={bills.isLoading} buttonAction={pay} />
        )
      }
    >
      {body}
    </BillFrame>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
