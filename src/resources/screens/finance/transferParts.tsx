import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { Transfercontroller } from '../../../app/controllers/transferController';
import { AppColors } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { useUnits } from '../../../core/units';
import { Pager } from '../../widgets/Pager';

/** The recipient's colour: the main colour, the secondary one in dark mode. */
export function accentColor(): string {
  return AppThemes.current().colors.accent;
}

/** Fill of a text field drawn on a card: in dark the field's own fill is the card's colour. */
export function fieldOnCardFill(): string {
  return AppThemes.current().colors.fieldOnCard;
}

/** Text colour of plain copy on the page. */
export function copyColor(): string {
  return AppThemes.current().colors.text;
}

/** The transfer's two steps, the recipient then the amount; the amount step is built when shown. */
export function TransferSteps({
  page,
  first,
  second,
}: {
  page: 0 | 1;
  first: ReactNode;
  second: ReactNode;
}) {
  return (
    <Pager
      forwardOnly
      count={2}
      page={page}
      testID="transfer-page"
      renderPage={(i) => (i === 0 ? first : second)}
    />
  );
}

/**
 * Under the account-number field: "Loading..." while a lookup runs, else the found name (upper
 * case) and number as a box whose tap moves on to the amount step, else nothing.
 */
export const LookupStatus = observer(function LookupStatus({
  controller,
  accountNumber,
  centred,
  onTap,
}: {
  controller: Transfercontroller;
  accountNumber: string;
  centred: boolean;
  onTap: () => void;
}) {
  const u = useUnits();
  if (controller.isLoading) {
    return (
      <View style={[styles.row, { marginTop: u.h(12) }]} testID="lookup-loading">
        <ActivityIndicator
          size={Platform.OS === 'ios' ? 'small' : u.r(20)}
          color={AppColors.grey}
          accessibilityLabel="Looking up the account"
        />
        <Text
          style={[styles.loading, { fontSize: u.sp(14), marginLeft: u.w(8), color: copyColor() }]}
        >
          Loading...
        </Text>
      </View>
    );
  }
  if (!controller.accountFound) return null;
  const colour = accentColor();
  const name = controller.accountName.toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name} ${accountNumber}`}
      testID="lookup-result"
      onPress={onTap}
      style={[
        styles.found,
        {
          alignItems: centred ? 'center' : 'flex-start',
          marginTop: u.h(12),
          paddingVertical: u.h(10),
          paddingHorizontal: u.w(14),
          borderRadius: u.r(10),
          borderColor: colour,
          backgroundColor: `${colour}14`,
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={{ fontFamily: fontFor(700), fontSize: u.sp(16), color: colour }}
      >
        {name}
      </Text>
      <Text
        style={{ fontFamily: fontFor(500), fontSize: u.sp(14), color: colour, marginTop: u.h(2) }}
      >
        {accountNumber}
      </Text>
    </Pressable>
  );
});

/** The rounded box around the recipient fields; taller while a name is found. */
export const RecipientBox = observer(function RecipientBox({
  found,
  children,
}: {
  found: boolean;
  children: ReactNode;
}) {
  const u = useUnits();
  const theme = AppThemes.current();
  return (
    <View
      testID="recipient-box"
      style={{
        minHeight: u.h(found ? 200 : 130),
        marginTop: u.h(16),
        padding: u.w(16),
        borderRadius: u.r(16),
        backgroundColor: AppThemes.getDarkCardColor(),
        borderWidth: 1,
        borderColor: theme.colors.border,
      }}
    >
      <Text
        style={{
          fontFamily: fontFor(600),
          fontSize: u.sp(16),
          color: copyColor(),
          marginBottom: u.h(10),
        }}
      >
        Recipient Account
      </Text>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  loading: { fontFamily: fontFor(400) },
  found: { borderWidth: 1 },
});
