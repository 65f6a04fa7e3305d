/*
 * Draws the searchable list of gift card countries, or a retry panel or spinner while there are
 * none to list. The full country list decides between those states, and the filtered list only
 * fills the rows. Typing, picking and retrying are passed to the caller; the query is never set on
 * the controller here, so filteredCountries changes only through what onSearch leads to.
 */
import { FlatList, Pressable, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { Giftcardcontroller } from '../../../app/controllers/giftCardController';
import type { GiftCardCountriesModel } from '../../../app/models/giftcardModels';
import { fontFor } from '../../../config/styles';
import type { TextHolder } from '../../../core/textHolder';
import { useUnits } from '../../../core/units';
import { CustomTextField } from '../../widgets/CustomTextField';
import { sizedSheet } from '../../widgets/sizedSheet';
import { CentredLoading, Flag, listSheet, RetryPanel } from './giftcardParts';

export const COUNTRIES_FAILED_TEXT = 'Could not load the gift card countries.';

/** The first view: the catalogue's countries with a search by the start of the name. */
export const GiftcardCountryView = observer(function GiftcardCountryView({
  controller,
  searchField,
  onSearch,
  onPick,
  onRetry,
}: {
  controller: Giftcardcontroller;
  searchField: TextHolder;
  onSearch: (query: string) => void;
  onPick: (country: GiftCardCountriesModel) => void;
  onRetry: () => void;
}) {
  const s = listSheet(useUnits());
  // Tests the unfiltered list, so a search without a match keeps the field on screen, and a failed
  // refetch leaves countries already held in view instead of swapping them for the retry panel.
  if (controller.countries.length === 0) {
    return controller.countriesFailed ? (
      <RetryPanel testID="countries-retry" message={COUNTRIES_FAILED_TEXT} onRetry={onRetry} />
    ) : (
      <CentredLoading />
    );
  }
  return (
    <View testID="giftcard-country-view" style={s.view}>
      <View style={s.search}>
        <CustomTextField
          controller={searchField}
          hintText="Search countries"
          kind="search"
          onChanged={onSearch}
        />
      </View>
      <FlatList
        data={controller.filteredCountries}
        keyExtractor={(c, i) => `${c.isoName}-${i}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <CountryRow country={item} onPick={onPick} />}
        contentContainerStyle={s.list}
      />
    </View>
  );
});

/**
 * The spoken label joins name and code, as in "Nigeria, NGN"; the screen test takes the part
 * before the comma as the name, so it depends on that order.
 */
const CountryRow = observer(function CountryRow({
  country,
  onPick,
}: {
  country: GiftCardCountriesModel;
  onPick: (country: GiftCardCountriesModel) => void;
}) {
  const u = useUnits();
  // sheetFor is a const declared further down, which works because rows render only after the
  // module has finished loading.
  const s = sheetFor(u);
  return (
    <Pressable
      testID="country-row"
      accessibilityRole="button"
      accessibilityLabel={`${country.name}, ${country.currencyCode}`}
      onPress={() => onPick(country)}
      style={listSheet(u).row}
    >
      <Flag uri={country.flagUri} />
      <Text numberOfLines={1} style={s.name}>
        {/* the space keeps the name apart from the code where the two are read joined */}
        {country.name}{' '}
      </Text>
      <Text style={s.code}>{country.currencyCode}</Text>
    </Pressable>
  );
});

// a row per country: made once per size and theme
const sheetFor = sizedSheet((u, { colors }) => ({
  name: { flex: 1, fontFamily: fontFor(600), fontSize: u.sp(16), color: colors.text },
  code: { fontFamily: fontFor(500), fontSize: u.sp(15), color: colors.secondaryText },
}));
