/*
 * Lets a person choose a country through a button that shows the flag and dialling code and opens
 * a searchable modal list. The bundled table is turned into Country objects on first use, and the
 * button, the lookup by code and the search all read that one cached array. The picker holds only
 * whether the dialog is open. The chosen country comes in as countryCode and a pick goes out
 * through onChanged, so the parent must pass the new code back before the button changes.
 */
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../../config/appColors';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { useUnits } from '../../core/units';
import { TOUCH_TARGET } from './a11y';
// [code, name, dial code], by name; made by scripts/countryTable.mjs from countries-list
import table from '../../config/countries.json';
import { FIELD_LIMITS } from '../../config/fieldLimits';

/**
 * One row of the table, made ready for display and search by countryList.
 */
export interface Country {
  /** two-letter ISO code, e.g. "NG" */
  code: string;
  /**
   * Shown in the list and searched by substring; the table is already sorted by it, and nothing
   * here sorts again.
   */
  name: string;
  /** e.g. "+234"; the first of a country's codes */
  dialCode: string;
  /**
   * Computed from the code by flagOf; the table holds no flags.
   */
  flag: string;
}

/**
 * Stays undefined until the first countryList call, then holds the one array that all later calls
 * share.
 */
let list: Country[] | undefined;

/** The flag emoji of a two-letter code: its letters as regional indicator symbols. */
function flagOf(code: string): string {
  // 0x1f1e6 is the symbol for A and 65 is the character code of "A", so each letter is moved by
  // its place in the alphabet: "NG" gives offsets 13 and 6, hence 0x1f1f3 and 0x1f1ec, which fonts
  // with flag support draw as one flag. Only the letters A to Z land in the right range, hence the
  // upper-casing first.
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65),
  );
}

/** The world's countries, by name; built once. */
export function countryList(): Country[] {
  // The cast is needed because TypeScript reads JSON rows as plain string arrays, not as triples;
  // it checks nothing at run time, so the column order must stay code, name, dial. The table's
  // dial codes carry no plus: "234" becomes "+234" here, and searchCountries relies on that one
  // added character.
  list ??= (table as [string, string, string][]).map(([code, name, dial]) => ({
    code,
    name,
    dialCode: `+${dial}`,
    flag: flagOf(code),
  }));
  // This is the cached array itself, not a copy, so a caller that sorted or edited it would change
  // the list for everyone.
  return list;
}

/**
 * Only the argument is upper-cased, so "ng" finds "NG" as long as the table's codes are in
 * capitals. An unknown or empty code gives undefined, which callers have to handle.
 */
export function countryByCode(code: string): Country | undefined {
  return countryList().find((c) => c.code === code.toUpperCase());
}

/** Matches the name, the ISO code or the dialling code, ignoring case and spaces around. */
export function searchCountries(query: string, from: Country[] = countryList()): Country[] {
  // Trimming comes before the empty check, so a query of spaces alone counts as no query.
  const q = query.trim().toLowerCase();
  // Hands back the very array passed in, by default the shared cache, so the result must be
  // treated as read-only.
  if (!q) return from;
  // Drops one leading plus, so "+234" and "234" search alike.
  const digits = q.replace(/^\+/, '');
  // Keeps the order of the input. The name matches anywhere, the ISO code only as a whole, and the
  // dialling code from its start: "44" finds "+44", while "34" does not find "+234". The digit
  // test needs at least one digit; without it a lone "+" would leave an empty prefix, which every
  // dialling code starts with.
  return from.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

/**
 * The picker is controlled: it never stores the choice itself.
 */
export interface CountryPickerProps {
  /** the chosen country's ISO code */
  countryCode: string;
  /**
   * Receives the whole Country, so the parent can keep the code, the dialling code or both.
   */
  onChanged: (country: Country) => void;
}

/** Flag and dialling code; a tap opens the "Select County" dialog. */
export const CountryPicker = observer(function CountryPicker({
  countryCode,
  onChanged,
}: CountryPickerProps) {
  const u = useUnits();
  const theme = AppThemes.current();
  const [open, setOpen] = useState(false);
  // Undefined for a code the table lacks. The button then shows no flag or dialling code, and its
  // label falls back to the raw code, with trim removing the space left at the end.
  const chosen = countryByCode(countryCode);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        // the name, then the dialling code shown on the button
        accessibilityLabel={`Country ${chosen?.name ?? countryCode} ${chosen?.dialCode ?? ''}`.trim()}
        onPress={() => setOpen(true)}
        style={[styles.row, styles.fill, { paddingHorizontal: u.w(10) }]}
      >
        <Text style={{ fontSize: u.sp(20) }}>{chosen?.flag ?? ''}</Text>
        <Text
          style={{
            marginLeft: u.w(6),
            fontFamily: fontFor(400),
            fontSize: u.sp(16),
            color: theme.colors.text,
          }}
        >
          {chosen?.dialCode ?? ''}
        </Text>
      </Pressable>
      {open ? (
        <CountryDialog
          onClose={() => setOpen(false)}
          onPick={(country) => {
            // Closing unmounts the dialog, and its search text goes with it.
            setOpen(false);
            onChanged(country);
          }}
        />
      ) : null}
    </>
  );
});

/**
 * Mounted only while open, which is why the Modal is simply always visible and each opening starts
 * with an empty query. It reports a pick or a wish to close, and leaves the closing itself to its
 * parent.
 */
const CountryDialog = observer(function CountryDialog({
  onClose,
  onPick,
}: {
  /**
   * Called by the close button and by the system's request to close, such as Android's back
   * button; nothing is picked.
   */
  onClose: () => void;
  /**
   * Called with the tapped row's country; the parent's handler also closes the dialog.
   */
  onPick: (country: Country) => void;
}) {
  const u = useUnits();
  const theme = AppThemes.current();
  const [query, setQuery] = useState('');
  // The filter runs again only when the query changes, so a redraw for a new theme or size reuses
  // the same array and FlatList sees unchanged data.
  const shown = useMemo(() => searchCountries(query), [query]);
  const textColour = theme.colors.text;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View
        style={[
          styles.fill,
          { backgroundColor: theme.colors.scrim, padding: u.w(24), paddingVertical: u.h(60) },
        ]}
      >
        <View
          accessibilityViewIsModal
          style={[
            styles.fill,
            {
              backgroundColor: theme.dialogBackground,
              borderRadius: u.r(12),
              padding: u.w(16),
            },
          ]}
        >
          <View style={[styles.row, { justifyContent: 'space-between' }]}>
            <Text
              accessibilityRole="header"
              style={{ fontFamily: fontFor(700), fontSize: u.sp(18), color: textColour }}
            >
              Select County
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={u.w(8)}
              onPress={onClose}
              style={TOUCH_TARGET}
            >
              <Ionicons name="close" size={u.r(24)} color={textColour} />
            </Pressable>
          </View>
          <View
            style={[
              styles.row,
              {
                marginVertical: u.h(12),
                backgroundColor: theme.input.fill,
                borderRadius: u.r(12),
                paddingHorizontal: u.w(12),
              },
            ]}
          >
            <Ionicons name="search" size={u.r(20)} color={AppColors.grey} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Search"
              placeholderTextColor={theme.input.hint.color as string}
              accessibilityLabel="Search"
              maxLength={FIELD_LIMITS.search.maxLength}
              autoCorrect={false}
              style={[
                styles.search,
                {
                  fontSize: u.sp(16),
                  color: textColour,
                  paddingHorizontal: u.w(8),
                  paddingVertical: u.h(10),
                },
              ]}
            />
          </View>
          <FlatList
            data={shown}
            keyExtractor={(c) => c.code}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${item.name} ${item.code} ${item.dialCode}`}
                onPress={() => onPick(item)}
                style={[styles.row, { paddingVertical: u.h(10) }]}
              >
                <Text style={{ fontSize: u.sp(22), width: u.w(36) }}>{item.flag}</Text>
                <Text
                  numberOfLines={1}
                  style={[
                    styles.fill,
                    { fontFamily: fontFor(400), fontSize: u.sp(16), color: textColour },
                  ]}
                >
                  {`${item.name} (${item.code})`}
                </Text>
                <Text
                  style={{
                    fontFamily: fontFor(500),
                    fontSize: u.sp(16),
                    color: AppColors.grey,
                    marginLeft: u.w(8),
                  }}
                >
                  {item.dialCode}
                </Text>
              </Pressable>
            )}
            ListEmptyComponent={
              <Text
                style={{
                  fontFamily: fontFor(400),
                  fontSize: u.sp(16),
                  color: AppColors.grey,
                  textAlign: 'center',
                  marginTop: u.h(20),
                }}
              >
                No country found
              </Text>
            }
          />
        </View>
      </View>
    </Modal>
  );
});

/**
 * These entries do not depend on size or theme, so they are made once at load; scaled measures and
 * colours are added inline. The zero outline width keeps browsers from drawing their own focus
 * ring on the search field.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  search: { flex: 1, fontFamily: fontFor(400), outlineStyle: 'solid', outlineWidth: 0 },
});
