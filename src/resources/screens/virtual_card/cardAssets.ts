import type { CardDesign } from '../../../app/models/cardReplies';

// The bundler needs every asset named statically.
export const brandPictures: Record<CardDesign, number> = {
  mastercard: require('../../../../assets/images/mastercard.png') as number,
  visa: require('../../../../assets/images/visa.png') as number,
};

/** The visa picture is drawn in white; the mastercard one keeps its own colours. */
export const brandTint: Record<CardDesign, 'white' | null> = { mastercard: null, visa: 'white' };

export const TAB_LOGO = require('../../../../assets/images/velbira02.png') as number;
export const CARD_LOGO = require('../../../../assets/images/white_logo2.png') as number;

export const offerIcons = {
  card: require('../../../../assets/svgs/card.svg') as number,
  reply: require('../../../../assets/svgs/reply.svg') as number,
  home: require('../../../../assets/svgs/home.svg') as number,
  password: require('../../../../assets/svgs/password.svg') as number,
};
