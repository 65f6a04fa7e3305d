/*
 * Finds the recipient of a transfer to another bank, then hands over to the amount step within the
 * same route. Typing a number, picking a bank or choosing a saved recipient each updates the
 * screen's small MobX state and asks the transfer controller for a lookup; the controller holds
 * the name found and the loading state, and the screen redraws from them. Tapping the result
 * freezes the recipient and turns the page. The bank list belongs to its own controller and is
 * passed along with each call, so a list that arrives late is still used.
 */
import { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationRouteContext } from '@react-navigation/native';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';

import { BanksController } from '../../../../app/controllers/banksController';
import { Transfercontroller } from '../../../../app/controllers/transferController';
import { withOpacity } from '../../../../config/appColors';
import { AppThemes } from '../../../../config/appThemes';
import { fontFor } from '../../../../config/styles';
import { TextHolder } from '../../../../core/textHolder';
import { useController } from '../../../../core/useController';
import { useUnits } from '../../../../core/units';
import { CustomAdvertSliders } from '../../../widgets/CustomAdvertSliders';
import { CustomAdvertTextSlider } from '../../../widgets/CustomAdvertTextSlider';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { SavedList } from '../../../widgets/SavedList';
import { ScreenFrame } from '../../../widgets/ScreenFrame';
import {
  accentColor,
  fieldOnCardFill,
  LookupStatus,
  RecipientBox,
  TransferSteps,
} from '../transferParts';
import { BankDropdown } from './BankDropdown';
import type { SavedEntry } from '../../../../app/helpers/savedLists';
import type { Recipient } from '../../../../app/models/transferModel';
import { TransferAmountScreen } from './TransferAmountScreen';

class TransferToOtherBankState {
  readonly accountField = new TextHolder();
  selectedBankName: string | null = null;
  page: 0 | 1 = 0;
  /** the recipient the amount step was given when it was first shown */
  amountStep: Recipient | null = null;

  constructor(private readonly transfer: Transfercontroller) {
    // amountStep is observed by reference: the recipient object is kept as the controller gave it,
    // and replacing it is the change that counts, not a change inside it.
    makeObservable(this, {
      selectedBankName: observable,
      page: observable,
      amountStep: observableRef,
      _onAccountChanged: action,
      _onBankSelected: action,
      _onSavedPicked: action,
      _openAmountStep: action,
    });
  }

  /**
   * A plain getter over the holder's text, so the number is stored in one place and cannot differ
   * from what the field holds.
   */
  get accountNumber(): string {
    return this.accountField.text;
  }

  /**
   * Called with each new text of the field; the bank may still be null then, and the controller
   * decides whether number and bank are enough for a lookup.
   */
  _onAccountChanged(text: string, banks: BanksController): void {
    this.transfer.bankAccountChanged(text, this.selectedBankName, banks.banks);
  }

  /**
   * Covers the other order: the number was typed first, and picking the bank completes the pair.
   * '0123456789' followed by a bank gives one lookup.
   */
  _onBankSelected(name: string, banks: BanksController): void {
    this.selectedBankName = name;
    this.transfer.bankPicked(this.accountNumber, name, banks.banks);
  }

  /** A recent recipient: its number and bank, then the lookup a typed number gets. */
  _onSavedPicked(entry: SavedEntry, banks: BanksController): void {
    // The bank has to be set before the call below, which reads selectedBankName; otherwise the
    // saved number would be looked up at the bank chosen before.
    this.selectedBankName = entry.place;
    this.accountField.set(entry.number);
    this._onAccountChanged(entry.number, banks);
  }

  /**
   * The first recipient is kept: `??=` does nothing on a second tap, so the recipient cannot
   * change under an amount already being typed. If the controller has no recipient yet, amountStep
   * stays null and the page stays at 0.
   */
  _openAmountStep(): void {
    // the name, number and bank the lookup found, as one value
    this.amountStep ??= this.transfer.recipient;
    if (this.amountStep) this.page = 1;
  }
}

/** Money to an account at another bank: recipient and bank, then the amount step. */
export const TransferToOtherBank = observer(function TransferToOtherBank() {
  const u = useUnits();
  const theme = AppThemes.current();
  // Read from the context and not with useRoute, which throws outside a navigator's screen; here
  // the route is simply undefined, hence `route?.name` below.
  const route = useContext(NavigationRouteContext);
  const transfer = useController(Transfercontroller, () => new Transfercontroller());
  // Made once per mounted screen, so number, bank and page outlive redraws and a new visit starts
  // empty; the controllers may outlive the screen.
  const [state] = useState(() => new TransferToOtherBankState(transfer));
  const banks = useController(BanksController, () => new BanksController());

  useEffect(() => {
    // The field starts empty: a name left from an earlier visit is not this recipient's.
    transfer.setAccountName('');
  }, [transfer]);

  const found = transfer.accountFound;
  const recipientStep = (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ padding: u.w(16), paddingBottom: u.h(32) }}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.bolt,
            {
              width: u.r(36),
              height: u.r(36),
              borderRadius: u.r(18),
              backgroundColor: withOpacity(accentColor(), 0.12),
            },
          ]}
        >
          <Ionicons name="flash" size={u.r(20)} color={accentColor()} />
        </View>
        <Text
          style={{
            flex: 1,
            marginLeft: u.w(10),
            fontFamily: fontFor(400),
            fontStyle: 'italic',
            fontSize: u.sp(15),
            color: theme.colors.secondaryText,
          }}
        >
          Make Fast, Reliable and Stress Free Transfers....
        </Text>
      </View>
      <View style={{ height: u.th(80), marginTop: u.h(16) }}>
        <CustomAdvertTextSlider />
      </View>
      <RecipientBox found={found}>
        <CustomTextField
          controller={state.accountField}
          hintText="Enter 10 digits Account Number"
          kind="accountNumber"
          keyboardType="number-pad"
          fillColor={fieldOnCardFill()}
          onChanged={(text) => state._onAccountChanged(text, banks)}
        />
        <SavedList kind="bankRecipients" onPick={(entry) => state._onSavedPicked(entry, banks)} />
        <BankDropdown
          selectedBankName={state.selectedBankName}
          banks={banks.banks}
          onBankSelected={(name) => state._onBankSelected(name, banks)}
        />
        <LookupStatus
          controller={transfer}
          accountNumber={state.accountNumber}
          centred={false}
          onTap={() => state._openAmountStep()}
        />
      </RecipientBox>
      <View style={{ height: u.h(200), marginTop: u.h(16) }}>
        <CustomAdvertSliders />
      </View>
    </ScrollView>
  );

  // Until a recipient has been confirmed the second page is null, so the amount step is not
  // mounted before it has a recipient to work with.
  return (
    <ScreenFrame title="Transfer to other Bank" routeName={route?.name}>
      <TransferSteps
        page={state.page}
        first={recipientStep}
        second={state.amountStep ? <TransferAmountScreen recipient={state.amountStep} /> : null}
      />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bolt: { alignItems: 'center', justifyContent: 'center' },
});
