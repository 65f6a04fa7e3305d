/*
 * Draws the cable TV page as a provider list followed by a form with the card number and a grid of
 * bouquets. Local state picks the step, and everything else is read from BillPaymentsController.
 * Mounting fetches the providers, choosing one hands its id to the controller, and tapping a
 * bouquet passes that bouquet on for the card check and the payment. There is no separate pay
 * button: the bouquet tile is what starts the purchase.
 */
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController, useRouteContext } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomLoading } from '../../widgets/CustomLoading';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SavedList } from '../../widgets/SavedList';
import { FetchFailed } from '../../widgets/FetchFailed';
import { BillFrame } from '../../widgets/ScreenFrame';
import { useBillScreenStart } from './billParts';
import { ChosenBiller, PriceGrid, ProviderRow } from './billTiles';

/**
 * Has its own busy flag and failure text, apart from those of the provider list, so the card field
 * stays usable while bouquets load or after they fail. It is an observer so that these changes
 * redraw the grid part.
 */
const Bouquets = observer(function Bouquets({ bills }: { bills: BillPaymentsController }) {
  const u = useUnits();
  if (bills.isBouquetsLoading) {
    return (
      <View style={{ paddingVertical: u.h(24) }}>
        <CustomLoading />
      </View>
    );
  }
  // An empty string stands for no failure. The retry reads selectedProviderId when it is pressed,
  // so it loads bouquets for the provider chosen at that time.
  if (bills.bouquetsFailure !== '') {
    return (
      <FetchFailed
        testID="bouquets-failed"
        message={bills.bouquetsFailure}
        onRetry={() => void bills.fetchBouquets(bills.selectedProviderId)}
      />
    );
  }
  // Turns the bouquets into the plain tiles that PriceGrid takes. A bouquet may lack an id, and
  // the index still keeps its key unique: two such tiles at 0 and 1 become ':0' and ':1'.
  const tiles = bills.bouquets.map((tile, i) => ({
    key: `${tile.id ?? ''}:${i}`,
    title: tile.name,
    amount: tile.amount,
    onPress: () => void bills.selectBouquet(tile),
  }));
  return <PriceGrid testID="bouquet-grid" tiles={tiles} />;
});

/** Cable TV: the provider, then the smart-card number and a bouquet; the card is checked first. */
export const CableTvScreen = observer(function CableTvScreen() {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const route = useContext(NavigationRouteContext);
  const bills = useController(BillPaymentsController, () => new BillPaymentsController());
  const [showServiceList, setShowServiceList] = useState(true);
  useRouteContext(bills);
  useBillScreenStart(bills);

  useEffect(() => {
    // a busy flag left by an earlier visit would hide the list for good
    if (bills.isLoading) bills.set('isLoading', false);
    // The reset above has to come first, or it could clear a flag raised by this fetch. The 'tv'
    // argument selects the group, and the retry below must pass the same one.
    void bills.fetchOtherServices('tv');
  }, [bills]);

  let body;
  if (showServiceList) {
    // Any failure text replaces the list here, whether or not services are still held from before.
    body = bills.isLoading ? (
      <CustomLoading />
    ) : bills.servicesFailure !== '' ? (
      <FetchFailed
        testID="services-failed"
        message={bills.servicesFailure}
        onRetry={() => void bills.fetchOtherServices('tv')}
      />
    ) : (
      bills.services.map((entry, i) => (
        <ProviderRow
          key={`${entry.id}:${i}`}
          entry={entry}
          onPress={() => {
            // Choosing also leads to the bouquets being loaded: this screen itself calls
            // fetchBouquets only from the retry button.
            bills.selectCableProvider(entry.id);
            setShowServiceList(false);
          }}
        />
      ))
    );
  } else {
    // The same isLoading that hides the list in the first step only adds the "Checking the
    // card..." row here, so the fields and the grid stay mounted during a check.
    body = (
      <>
        <ChosenBiller
          entry={bills.services.find((entry) => entry.id === bills.selectedProviderId)}
          onChange={() => setShowServiceList(true)}
        />
        <CustomTextField
          controller={bills.customerIdController}
          hintText="Customer ID"
          kind="customerId"
        />
        {/* the card is validated again when a bouquet is tapped, as a typed one is */}
        <SavedList
          kind="smartcards"
          onPick={(entry) => bills.customerIdController.set(entry.number)}
        />
        {bills.isLoading ? (
          <View style={[styles.row, { marginTop: u.h(12) }]} testID="smartcard-checking">
            <CustomLoading />
            <Text
              style={{
                marginLeft: u.w(8),
                fontFamily: fontFor(400),
                fontSize: u.sp(14),
                color: c.text,
              }}
            >
              Checking the card...
            </Text>
          </View>
        ) : null}
        <View style={{ height: u.h(20) }} />
        <Bouquets bills={bills} />
      </>
    );
  }

  return (
    <BillFrame title="Cable TV" routeName={route?.name} endGap>
      {body}
    </BillFrame>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
