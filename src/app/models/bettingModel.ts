import { asObject, listAt, objectAt, textAt, type Json, type JsonObject } from './json';
import { accepted, payscribeStatus, refused, type Outcome } from './replies';

/** A betting provider of "/payscribe/betting-service-provider-list", with its local logo. */
export interface ServicesModel {
  id: string;
  name: string;
  imageAsset: string;
}

export const DEFAULT_PROVIDER_IMAGE = 'assets/images/ball.png';

/** Exact, case-sensitive titles; any other title shows the ball. */
const PROVIDER_IMAGES: ReadonlyMap<string, string> = new Map([
  ['NaijaBet', 'assets/images/images.png'],
  ['MerryBet', 'assets/images/merrybet.png'],
  ['MsSport', 'assets/images/msport.png'],
  ['Naira Bet', 'assets/images/nairabet-logo.png'],
  ['SupaBet', 'assets/images/supabet.png'],
  ['SportyBet', 'assets/images/sportybet-logo.png'],
  ['Paripesa', 'assets/images/paripesa.png'],
  ['One X Bet', 'assets/images/1xbet1.png'],
  ['BangBet', 'assets/images/bangbet.png'],
  ['MyLottoHub', 'assets/images/mylottohub.png'],
  ['BetKing', 'assets/images/betking.png'],
  ['Bet9ja', 'assets/images/bet9ja.png'],
  ['BetWay', 'assets/images/betway-Logo.png'],
]);

export function providerImage(title: string): string {
  return PROVIDER_IMAGES.get(title) ?? DEFAULT_PROVIDER_IMAGE;
}

/** One provider; its "id" and "title" must be texts. */
export function readBettingProvider(entry: Json): ServicesModel {
  const o = asObject(entry, 'a betting provider');
  const title = textAt(o, 'title');
  return { id: textAt(o, 'id'), name: title, imageAsset: providerImage(title) };
}

export const PROVIDERS_REFUSED_TEXT = 'Failed to load betting providers';

/** The provider list of a true "status"; anything else is refused with the fixed text. */
export function readBettingProviders(reply: JsonObject): Outcome<ServicesModel[]> {
  if (payscribeStatus(reply) !== 'true') return refused(PROVIDERS_REFUSED_TEXT);
  return accepted(listAt(objectAt(reply, 'message'), 'details').map(readBettingProvider));
}
