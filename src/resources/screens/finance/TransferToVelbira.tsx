import { useContext, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { NavigationRouteContext } from '@react-navigation/native';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';

import { Transfercontroller } from '../../../app/controllers/transferController';
import type { SavedEntry } from '../../../app/helpers/savedLists';
import type { Recipient } from '../../../app/models/transferModel';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { TextHolder } from '../../../core/textHolder';
import { useController } from '../../../core/useController';
import { useUnits } from '../../../core/units';
import { CustomAdvertTextSlider } from '../../widgets/CustomAdvertTextSlider';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SavedList } from '../../widgets/SavedList';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { TransferAmountScreen } from './transfer_to_other_banks/TransferAmountScreen';
import { fieldOnCardFill, LookupStatus, RecipientBox, TransferSteps } from './transferParts';

const ADS_IMAGE = require('../../../../assets/images/AdsImage.jpg') as number;
// the picture is 860 x 360
const ADS_IMAGE_RATIO = 860 / 360;

class TransferToVelbiraState {
  readonly accountField = new TextHolder();
  page: 0 | 1 = 0;
  /** the recipient the amount step was given when it was first shown */
  amountStep: Recipient | null = null;

  constructor(private readonly transfer: Transfercontroller) {
    makeObservable(this, {
      page: observable,
      amountStep: observableRef,
      _onSavedPicked: action,
      _openAmountStep: action,
    });
  }

  /**
   * Reads through to the text holder, so there is no second copy of the number to keep in step
   * with the field.
   */
  get accountNumber(): string {
    return this.accountField.text;
  }

  /** A recent recipient: its number, then the lookup a typed number gets. */
  _onSavedPicked(entry: SavedEntry): void {
    this.accountField.set(entry.number);
    this.transfer.walletAccountChanged(entry.number);
  }

  _openAmountStep(): void {
    // the name and number the lookup found, at the wallet bank, as one value
    this.amountStep ??= this.transfer.recipient;
    // With no recipient the pager stays on page 0. By the time page becomes 1, amountStep is set,
    // so the second page is not empty.
    if (this.amountStep) this.page = 1;
  }
}

/** Money to another Velbira wallet: the wallet's account number, then the amount step. */
export const TransferToVelbira = observer(function TransferToVelbira() {
  const u = useUnits();
  const theme = AppThemes.current();
  const route = useContext(NavigationRouteContext);
  const transfer = useController(Transfercontroller, () => new Transfercontroller());
  const [state] = useState(() => new TransferToVelbiraState(transfer));

  useEffect(() => {
    // The field starts empty: a name left from an earlier visit is not this recipient's.
    transfer.setAccountName('');
  }, [transfer]);

  const recipientStep = (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ padding: u.w(16), paddingBottom: u.h(32) }}
    >
      <Text
        numberOfLines={2}
        style={{
          fontFamily: fontFor(400),
          fontSize: u.sp(16),
          color: theme.colors.secondaryText,
        }}
      >
        Make Transfers from your Velbira account to other Velbira accounts.
      </Text>
      <View style={{ height: u.th(100), marginTop: u.h(16) }}>
        <CustomAdvertTextSlider />
      </View>
      <RecipientBox found={transfer.accountFound}>
        <CustomTextField
          controller={state.accountField}
          hintText="Enter 10 digits Account Number"
          kind="accountNumber"
          keyboardType="number-pad"
          fillColor={fieldOnCardFill()}
          onChanged={(text) => transfer.walletAccountChanged(text)}
        />
        <SavedList kind="walletRecipients" onPick={(entry) => state._onSavedPicked(entry)} />
        <LookupStatus
          controller={transfer}
          accountNumber={state.accountNumber}
          centred
          onTap={() => state._openAmountStep()}
        />
      </RecipientBox>
      <Image
        testID="ads-image"
        source={ADS_IMAGE}
        // the whole picture, lettering and all: scaled to fit the 390 x 200 box, which takes the
        // picture's proportions so the rounded corners are the picture's own
        contentFit="contain"
        accessibilityLabel="Advert"
        style={{
          alignSelf: 'center',
          width: u.w(390),
          maxHeight: u.h(200),
          aspectRatio: ADS_IMAGE_RATIO,
          marginTop: u.h(16),
          borderRadius: u.r(16),
        }}
      />
    </ScrollView>
  );

  return (
    <ScreenFrame title="Transfer to Velbira" routeName={route?.name}>
      <TransferSteps
        page={state.page}
        first={recipientStep}
        second={state.amountStep ? <TransferAmountScreen recipient={state.amountStep} /> : null}
      />
    </ScreenFrame>
  );
});
