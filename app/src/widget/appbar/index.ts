export { type AppbarOptions, appbarView } from './appbar_view';
export { avatarDisc } from './avatar_disc';
export { avatarLetter } from './avatar_letter';
export { openFreeCoinOffer } from './free_coin_offer';
