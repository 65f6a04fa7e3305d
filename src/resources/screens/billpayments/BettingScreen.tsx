/*
 * Draws the betting top-up page in two steps inside one component: a list of providers, then a
 * form for the chosen one. The step is local state, while the providers, the selected id, the
 * field text, the busy flags and the errors live in BillPaymentsController, and the observer
 * components re-render as the values they read change. On mount the screen starts watching the
 * customer id and fetches the providers. A long enough id starts an account check, whose progress
 * and resulting name appear under the field, and the button then hands the funding to the
 * controller.
 */
import { useContext, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Image } from 'expo-image';
import { NavigationRouteContext } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { BillPaymentsController } from '../../../app/controllers/billPaymentsController';
import type { ServicesModel } from '../../../app/models/bettingModel';
import { MIN_BET_CUSTOMER_ID } from '../../../app/models/bettingReplies';
import { AppColors, withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useController, useRouteContext } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { DECORATIVE } from '../../widgets/a11y';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { BillFrame } from '../../widgets/ScreenFrame';
import { CustomLoading } from '../../widgets/CustomLoading';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SavedList } from '../../widgets/SavedList';
import { FetchFailed } from '../../widgets/FetchFailed';
import { useBillScreenStart } from './billParts';
import { ChosenProvider } from './billTiles';

// The bundler needs every asset named statically.
const PROVIDER_IMAGES: Record<string, ImageSourcePropType> = {
  'assets/images/images.png': require('../../../../assets/images/images.png'),
  'assets/images/merrybet.png': require('../../../../assets/images/merrybet.png'),
  'assets/images/msport.png': require('../../../../assets/images/msport.png'),
  'assets/images/nairabet-logo.png': require('../../../../assets/images/nairabet-logo.png'),
  'assets/images/supabet.png': require('../../../../assets/images/supabet.png'),
  'assets/images/sportybet-logo.png': require('../../../../assets/images/sportybet-logo.png'),
  'assets/images/paripesa.png': require('../../../../assets/images/paripesa.png'),
  'assets/images/1xbet1.png': require('../../../../assets/images/1xbet1.png'),
  'assets/images/bangbet.png': require('../../../../assets/images/bangbet.png'),
  'assets/images/mylottohub.png': require('../../../../assets/images/mylottohub.png'),
  'assets/images/betking.png': require('../../../../assets/images/betking.png'),
  'assets/images/bet9ja.png': require('../../../../assets/images/bet9ja.png'),
  'assets/images/betway-Logo.png': require('../../../../assets/images/betway-Logo.png'),
  'assets/images/ball.png': require('../../../../assets/images/ball.png'),
};
/**
 * Drawn tinted in the theme's betIcon colour, unlike the provider logos, which are drawn without a
 * tint.
 */
const BET_ICON = require('../../../../assets/svgs/bet.svg') as ImageSourcePropType;

/** A provider's logo, 70 x 70 unless sized; the betting icon in its place when it cannot be drawn. */
function ProviderLogo({ asset, size: units = 70 }: { asset: string; size?: number }) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  // The key must equal the provider's imageAsset path exactly; any other path gives undefined. The
  // Record type does not show that, so the next line has to test for it.
  const source = PROVIDER_IMAGES[asset];
  // An unknown path starts out as failed and gets the betting icon on the first render, while a
  // known one turns to failed only through onError. React reads this initial value on mount only.
  const [failed, setFailed] = useState(source === undefined);
  const size = u.r(units);
  if (failed) {
    return (
      <Image
        testID="provider-logo-missing"
        source={BET_ICON}
        tintColor={c.betIcon}
        {...DECORATIVE}
        style={{ width: size, height: size }}
      />
    );
  }
  return (
    <Image
      testID={`provider-logo-${asset}`}
      source={source}
      contentFit="contain"
      {...DECORATIVE}
      onError={() => setFailed(true)}
      style={{ width: size, height: size }}
    />
  );
}

/**
 * The row holds no selection logic: the caller's onPress decides what choosing means. The
 * upper-cased name is both the visible text and the accessibility label, so the two cannot drift
 * apart.
 */
function ProviderTile({ provider, onPress }: { provider: ServicesModel; onPress: () => void }) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  const name = provider.name.toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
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
      <ProviderLogo asset={provider.imageAsset} />
      <Text
        style={{
          flex: 1,
          marginLeft: u.w(16),
          fontFamily: fontFor(600),
          fontSize: u.sp(16),
          color: c.text,
        }}
      >
        {name}
      </Text>
    </Pressable>
  );
}

/** "Loading..." while the account is checked, else the holder's name checked for this id. */
const HolderLine = observer(function HolderLine({ bills }: { bills: BillPaymentsController }) {
  const u = useUnits();
  const c = AppThemes.current().colors;
  // A running check wins over any name, so an earlier result is not on show while a new one is
  // awaited. The indicator is sized by platform because the named sizes work on both, while a
  // number is meant for Android.
  if (bills.isValidatingAccount) {
    return (
      <View style={[styles.row, { marginTop: u.h(8) }]} testID="holder-loading">
        <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(14), color: c.text }}>
          Loading...
        </Text>
        <ActivityIndicator
          size={Platform.OS === 'ios' ? 'small' : u.r(10)}
          color={c.accent}
          accessibilityLabel="Checking the account"
          style={{ marginLeft: u.w(6) }}
        />
      </View>
    );
  }
  // Asks with the provider and the text of this moment. Reading both inside this small observer
  // makes the line follow each keystroke without the whole screen having to read the text.
  const name = bills.checkedBetName({
    betId: bills.selectedProviderId,
    customerId: bills.customerIdController.text,
  });
  // An empty string means there is no name for this pair of ids, so nothing is drawn and no margin
  // is left behind.
  if (name === '') return null;
  return (
    <Text
      testID="holder-name"
      accessibilityLiveRegion="polite"
      style={{
        marginTop: u.h(8),
        textAlign: 'right',
        fontFamily: fontFor(600),
        fontSize: u.sp(14),
        color: c.text,
      }}
    >
      {name}
    </Text>
  );
});

/** Betting: the provider first, then the customer id (checked as it is typed) and the amount. */
export const BettingScreen = observer(function BettingScreen() {
  const u = useUnits();
  const c = AppThemes.current().colors;
  // Read from the context rather than with useRoute, which throws outside a navigator; here the
  // route is then undefined and BillFrame simply gets no name.
  const route = useContext(NavigationRouteContext);
  const bills = useController(BillPaymentsController, () => new BillPaymentsController());
  // Starts true on each mount, so a visit opens on the list even if the controller still holds a
  // provider.
  const [showServiceList, setShowServiceList] = useState(true);
  useRouteContext(bills);
  useBillScreenStart(bills);

  // A MobX reaction runs its effect when the text changes, not at mount. The provider id is read
  // inside that effect and so is not tracked: choosing a provider does not start a check by
  // itself.
  useEffect(() => {
    // Checks the id as it is typed; only while this screen is open.
    const watcher = reaction(
      () => bills.customerIdController.text,
      (customerId) => {
        // Each change at or above the minimum length starts a new check. Deleting back below it
        // asks for the name to be cleared, because the name belonged to the longer id.
        if (customerId.length >= MIN_BET_CUSTOMER_ID) {
          void bills.validateBetAccount({ betId: bills.selectedProviderId, customerId });
        } else bills.clearBetCustomerName();
      },
    );
    // a busy flag left by an earlier visit would hide the list for good
    if (bills.isLoading) bills.set('isLoading', false);
    // The flag is reset before this call; done afterwards, the reset could switch off a flag
    // raised by this very fetch. The promise is dropped because the outcome is read from the
    // controller's fields.
    void bills.fetchServices();
    // The disposer that reaction returns serves as the effect's cleanup. Without it, changes to
    // the text would still start checks after the screen has gone.
    return watcher;
  }, [bills]);

  // Runs when the field is submitted. The watcher stays silent while the text is unchanged, so
  // this is how the same id can be checked a second time. An empty field is left alone here.
  const submitted = (customerId: string) => {
    if (customerId.length >= MIN_BET_CUSTOMER_ID) {
      void bills.validateBetAccount({ betId: bills.selectedProviderId, customerId });
    } else if (customerId !== '') bills.clearBetCustomerName();
  };

  let body;
  if (showServiceList) {
    // Busy comes first, then failure, then the list. A message replaces the list only when there
    // are no providers: with three loaded and an error set, the three tiles stay.
    if (bills.isLoading) body = <CustomLoading />;
    else if (bills.bettingProviders.length === 0 && bills.errorMessage !== '') {
      body = (
        <FetchFailed
          testID="providers-failed"
          message={bills.errorMessage}
          onRetry={() => void bills.fetchServices()}
        />
      );
    } else {
      // The index keeps the keys unique if two providers share an id: 'a' at positions 0 and 2
      // gives 'a:0' and 'a:2'.
      body = bills.bettingProviders.map((provider, i) => (
        <ProviderTile
          key={`${provider.id}:${i}`}
          provider={provider}
          onPress={() => {
            // The choice goes to the controller before the form is shown, because the form looks
            // up its heading and checks the account by selectedProviderId.
            bills.selectBettingProvider(provider.id);
            setShowServiceList(false);
          }}
        />
      ));
    }
  } else {
    // Looked up again on each render instead of being kept in state. If the list has no such id,
    // the heading is left out and the fields still show.
    const chosen = bills.bettingProviders.find((p) => p.id === bills.selectedProviderId);
    body = (
      <>
        {chosen ? (
          <ChosenProvider
            name={chosen.name}
            logo={<ProviderLogo asset={chosen.imageAsset} size={40} />}
            onChange={() => setShowServiceList(true)}
          />
        ) : null}
        <CustomTextField
          controller={bills.customerIdController}
          hintText="Customer ID"
          kind="customerId"
          onSubmitted={submitted}
        />
        {/* the id's watcher checks the account again, as for a typed id */}
        <SavedList
          kind="bettingIds"
          onPick={(entry) => bills.customerIdController.set(entry.number)}
        />
        <HolderLine bills={bills} />
        <View style={{ height: u.h(16) }} />
        <CustomTextField controller={bills.amountController} hintText="Amount" kind="amount" />
        <View style={{ height: u.h(40) }} />
        {/* after an unclear funding, off until History was checked */}
        <CustomAppButton
          text="Fund Wallet"
          isLoading={bills.isFundingBet}
          color={bills.awaitingCheck('bet') ? c.disabled : undefined}
          buttonAction={bills.awaitingCheck('bet') ? undefined : () => void bills.fundBetWallet()}
        />
      </>
    );
  }

  return (
    <BillFrame title="Betting" routeName={route?.name} endGap>
      {body}
    </BillFrame>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
