import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { Giftcardcontroller } from '../../../app/controllers/giftCardController';
import { describeFailure, log } from '../../../app/helpers/log';
import type { GiftCardCountriesModel, GiftcarModel } from '../../../app/models/giftcardModels';
import { AppThemes } from '../../../config/appThemes';
import { TextHolder } from '../../../core/textHolder';
import { useController } from '../../../core/useController';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { afterPaint } from '../../widgets/tabShown';
import { GiftcardCardView } from './GiftcardCardView';
import { GiftcardCountryView } from './GiftcardCountryView';
import { showGiftcardOrder } from './GiftcardOrderCodes';
import { GiftcardPurchaseView } from './GiftcardPurchaseView';
import { CentredLoading, ViewBack } from './giftcardParts';

function listsAll<T>(shown: readonly T[], all: readonly T[]): boolean {
  return shown.length === all.length && shown.every((item, i) => item === all[i]);
}

/** The "Giftcard" tab: country, card, then denomination, quantity, receiver and purchase. */
export function GiftcardScreen() {
  // A plain function at the top keeps the screen's name for the tab table.
  return <GiftcardBody />;
}

const GiftcardBody = observer(function GiftcardBody() {
  const controller = useController(Giftcardcontroller, () => new Giftcardcontroller());
  const [countrySearchField] = useState(() => new TextHolder());
  const [cardSearchField] = useState(() => new TextHolder());
  const [receiverEmailField] = useState(() => new TextHolder());
  const [view, setView] = useState(1);
  const mounted = useRef(true);
  const theme = AppThemes.current();

  // 1: countries, 2: the country's cards, 3: the purchase of one card; anything else: nothing.
  const setVisible = (n: number) => {
    if (mounted.current) setView(n);
  };

  // The list follows the text in the field, "all" while it is empty.
  const _filterCountries = (query: string) => controller.filterCountries(query);
  const _filterGiftcards = (query = 'all') => controller.filterGiftcards(query);
  const countryQuery = () => countrySearchField.text || 'all';

  const _initializeData = async () => {
    try {
      await controller.getGiftcardCountries();
      _filterCountries(countryQuery());
      _filterGiftcards('all');
    } catch (e) {
      log(`Error initializing data: ${describeFailure(e)}`);
    }
  };

  useEffect(() => {
    mounted.current = true;
    // A list kept from an earlier visit is shown whole beside the empty field (filtered again
    // only when a search had narrowed it: each filtering redraws the list), and refreshed once
    // it has painted; with none kept the spinner waits for the request, sent at once.
    if (!listsAll(controller.filteredCountries, controller.countries)) _filterCountries('all');
    const watcher = reaction(
      () => controller.countries,
      () => _filterCountries(countryQuery()),
    );
    let cancel: (() => void) | undefined;
    if (controller.countries.length > 0) cancel = afterPaint(() => void _initializeData());
    else void _initializeData();
    return () => {
      mounted.current = false;
      cancel?.();
      watcher();
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const _pickCountry = async (country: GiftCardCountriesModel) => {
    if (await controller.chooseCountry(country)) setVisible(2);
  };

  const _pickCard = (card: GiftcarModel) => {
    if (controller.selectGiftcard(card)) setVisible(3);
  };

  const _purchase = (orderTimestamp: string) =>
    void controller.purchase({
      receiverEmail: receiverEmailField.text,
      orderTimestamp,
      viewOrder: showGiftcardOrder,
    });

  let body: ReactNode = null;
  // a refresh leaves a kept list on screen
  if (controller.isLoadingCountries && controller.countries.length === 0) body = <CentredLoading />;
  else if (view === 1) {
    body = (
      <GiftcardCountryView
        controller={controller}
        searchField={countrySearchField}
        onSearch={_filterCountries}
        onPick={(country) => void _pickCountry(country)}
        onRetry={() => void _initializeData()}
      />
    );
  } else if (view === 2) {
    body = (
      <>
        <ViewBack label="Back to countries" onPress={() => setVisible(1)} />
        <GiftcardCardView
          controller={controller}
          searchField={cardSearchField}
          onSearch={_filterGiftcards}
          onPick={_pickCard}
        />
      </>
    );
  } else if (view === 3) {
    body = (
      <>
        <ViewBack label="Back to cards" onPress={() => setVisible(2)} />
        <GiftcardPurchaseView
          controller={controller}
          receiverEmailField={receiverEmailField}
          onPurchase={_purchase}
        />
      </>
    );
  }

  return (
    <View testID="giftcard-screen" style={{ flex: 1, backgroundColor: theme.colors.page }}>
      <CustomAppBar isHome />
      <View style={{ flex: 1 }}>{body}</View>
    </View>
  );
});
