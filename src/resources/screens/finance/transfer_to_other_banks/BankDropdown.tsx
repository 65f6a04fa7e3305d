/*
 * Lets the user choose a bank through a pressable field that opens a sheet with a searchable list.
 * The caller owns the choice: it comes in as selectedBankName and goes back through
 * onBankSelected, and nothing here stores it. The field hands the sheet a copy of the banks, and
 * bankPickerView turns that copy, the search text and the current choice into rows or an empty
 * text on each render. A pick reports the name first and then closes, and one flag per sheet keeps
 * both from happening twice.
 */
import { useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { bankPickerView, type BankRecord } from '../../../../app/models/banksModel';
import { AppColors, withOpacity } from '../../../../config/appColors';
import { AppThemes } from '../../../../config/appThemes';
import { fontFor } from '../../../../config/styles';
import { openSheet } from '../../../../core/sheets';
import { TextHolder } from '../../../../core/textHolder';
import { useUnits } from '../../../../core/units';
import { Nav } from '../../../../routes/navigation';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { accentColor, copyColor, fieldOnCardFill } from '../transferParts';
import { chosenState } from '../../../widgets/a11y';

/**
 * One wording for the field without a choice, its accessible name, the sheet's title and the
 * dialog's label, so they cannot drift apart.
 */
export const SELECT_BANK_TEXT = 'Select Bank';

/**
 * Serves both the field and the sheet. The field gets fresh values with each render of its parent,
 * while an open sheet keeps those it was opened with.
 */
export interface BankDropdownProps {
  /**
   * Null means no choice yet, and an empty string is shown the same way. The field does not look
   * the name up in banks, so a name missing from the list is still displayed.
   */
  selectedBankName: string | null;
  /** BanksController.banks: read when the picker opens */
  banks: readonly BankRecord[];
  /**
   * Called at most once for each opened sheet, before it closes, and not at all when the backdrop
   * is tapped. It receives only the name, so banks that share a name give the same value.
   */
  onBankSelected: (bankName: string) => void;
}

/** The chosen bank (or "Select Bank") with a down arrow; a tap opens the picker sheet. */
export const BankDropdown = observer(function BankDropdown({
  selectedBankName,
  banks,
  onBankSelected,
}: BankDropdownProps) {
  const u = useUnits();
  const theme = AppThemes.current();
  // Folds null into the empty string, so one truth test settles the label, text and colour. Null
  // gives "Select Bank" in the muted colour; 'Alpha' gives the text "Alpha" and the accessible
  // name "Bank Alpha".
  const chosen = selectedBankName ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chosen ? `Bank ${chosen}` : SELECT_BANK_TEXT}
      testID="bank-dropdown"
      onPress={() =>
        // The sheet lists the banks as they stand now, in their order.
        openBankPicker([...banks], selectedBankName, onBankSelected)
      }
      style={[
        styles.field,
        {
          marginTop: u.h(12),
          minHeight: u.h(50),
          paddingHorizontal: u.w(16),
          borderRadius: u.r(12),
          borderColor: theme.colors.strongBorder,
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={{
          flex: 1,
          fontFamily: fontFor(400),
          fontSize: u.sp(16),
          // "Select Bank" reads as a hint, in the muted grey that stays readable
          color: chosen ? copyColor() : theme.colors.mutedText,
        }}
      >
        {chosen || SELECT_BANK_TEXT}
      </Text>
      <Ionicons name="chevron-down" size={u.r(20)} color={theme.icon} />
    </Pressable>
  );
});

/**
 * Returns at once; the choice arrives later through the callback, or not at all if the sheet is
 * dismissed. The list is passed on without copying, so a caller that wants it fixed while the
 * sheet is open passes a copy, as BankDropdown does.
 */
export function openBankPicker(
  banks: readonly BankRecord[],
  selectedBankName: string | null,
  onBankSelected: (bankName: string) => void,
): void {
  openSheet({
    kind: 'sheet',
    // The closure holds the arguments of this call, so a choice changed elsewhere does not move
    // the mark in a sheet that is already open.
    render: () => (
      <BankPickerSheet
        banks={banks}
        selectedBankName={selectedBankName}
        onBankSelected={onBankSelected}
      />
    ),
  });
}

/** 60 % of the screen, above the keyboard: handle, title, search field and the matching banks. */
const BankPickerSheet = observer(function BankPickerSheet({
  banks,
  selectedBankName,
  onBankSelected,
}: BankDropdownProps) {
  const u = useUnits();
  const theme = AppThemes.current();
  // The initialiser runs once per mounted sheet. A holder created on every render would lose the
  // typed text, while one kept outside the component would bring an old search into the next
  // opening.
  const [search] = useState(() => new TextHolder());
  // A ref and not state, because it changes at once: a second tap that arrives before the next
  // render would still see the old value of a state variable.
  const closed = useRef(false);
  // Derived anew on each render, so no filtered list is kept that could fall behind the search
  // text. A non-null emptyText takes the place of the list below; otherwise the rows are drawn,
  // each with its own selected flag.
  const view = bankPickerView(banks, search.text, selectedBankName);
  const radius = u.r(16);

  const close = () => {
    // a second tap while the sheet leaves would close the screen beneath
    if (closed.current) return;
    // Set before navigating, so a call that comes in while the sheet is leaving already stops at
    // the check. It is not reset, since a sheet opened later has a ref of its own.
    closed.current = true;
    Nav.back();
  };

  // The backdrop comes first, so the panel is drawn over it and only taps outside the panel reach
  // it. The panel has a fixed height, 480 on a screen 800 high, so it does not shrink as the
  // search narrows the list. A tap on a row counts even with the keyboard up, because of
  // keyboardShouldPersistTaps.
  return (
    <KeyboardAvoidingView
      style={styles.sheet}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close sheet"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.scrim }]}
        onPress={close}
      />
      <View
        role="dialog"
        aria-modal
        aria-label={SELECT_BANK_TEXT}
        accessibilityViewIsModal
        testID="bank-picker"
        style={{
          height: u.screenHeight * 0.6,
          backgroundColor: theme.dialogBackground,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          paddingHorizontal: u.w(16),
          paddingBottom: u.h(8),
        }}
      >
        <View
          style={[
            styles.handle,
            {
              width: u.w(40),
              height: u.h(4),
              marginVertical: u.h(10),
              borderRadius: 2,
              backgroundColor: theme.colors.handle,
            },
          ]}
        />
        <Text
          accessibilityRole="header"
          style={{
            fontFamily: fontFor(600),
            fontSize: u.sp(18),
            color: copyColor(),
            marginBottom: u.h(12),
          }}
        >
          {SELECT_BANK_TEXT}
        </Text>
        <CustomTextField
          controller={search}
          hintText="Search Bank"
          kind="search"
          fillColor={fieldOnCardFill()}
          prefixIcon={<Ionicons name="search" size={u.r(18)} color={AppColors.grey} />}
        />
        {view.emptyText !== null ? (
          <Text
            style={{
              marginTop: u.h(24),
              textAlign: 'center',
              fontFamily: fontFor(400),
              fontSize: u.sp(16),
              color: AppColors.grey,
            }}
          >
            {view.emptyText}
          </Text>
        ) : (
          <FlatList
            style={[styles.fill, { marginTop: u.h(8) }]}
            data={view.rows}
            keyboardShouldPersistTaps="handled"
            // names may repeat: the position keeps the keys apart
            keyExtractor={(row, i) => `${i}:${row.bank.bankName}`}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.bank.bankName}
                {...chosenState(item.selected)}
                onPress={() => {
                  // The check inside close comes too late for this handler: without this one, a
                  // quick tap on a second row would report another bank while the sheet is
                  // leaving.
                  if (closed.current) return;
                  // Reported before closing, so the caller holds the new choice by the time the
                  // field is uncovered. If the callback throws, close is not reached and the sheet
                  // stays open.
                  onBankSelected(item.bank.bankName);
                  close();
                }}
                style={[
                  styles.row,
                  {
                    minHeight: u.h(48),
                    paddingHorizontal: u.w(12),
                    borderRadius: u.r(10),
                    backgroundColor: item.selected ? withOpacity(accentColor(), 0.1) : undefined,
                  },
                ]}
              >
                <Text
                  numberOfLines={1}
                  style={{
                    flex: 1,
                    fontFamily: fontFor(item.selected ? 600 : 400),
                    fontSize: u.sp(16),
                    color: item.selected ? accentColor() : copyColor(),
                  }}
                >
                  {item.bank.bankName}
                </Text>
                {item.selected ? (
                  <Ionicons
                    name="checkmark-circle"
                    size={u.r(20)}
                    color={accentColor()}
                    testID="bank-selected-mark"
                  />
                ) : null}
              </Pressable>
            )}
          />
        )}
      </View>
    </KeyboardAvoidingView>
  );
});

/**
 * fill gives the list the height left in the panel under the title and search field, so it scrolls
 * inside the panel instead of running past it. justifyContent in sheet is what holds the panel to
 * the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { flex: 1, justifyContent: 'flex-end' },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  handle: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
