/** The brand green `0xFF87B55E`. */
export const brandGreen = '#87B55E';

/**
 * The brand green darkened for text on light panels: 5.2 : 1 on the bot's bubble and 6.2 : 1 on white,
 * where the brand green itself gives 2 : 1.
 */
export const brandGreenText = '#4B6930';

/** A near-black of the brand green, for text on the brand gradient: 6 : 1 at its green end, 11 : 1 at the lime. */
export const brandGreenInk = '#1F2E14';

/** The brand lime `0xFFA0FE32`. */
export const brandLime = '#A0FE32';

/** The brand gradient: left to right from green to lime. */
export const brandGradient = `linear-gradient(to right, ${brandGreen}, ${brandLime})`;

/** Brand green at 20 % opacity, the fill of fields and header strips. */
export const brandGreen20 = 'rgba(135, 181, 94, 0.2)';

/**
 * The grey under every button's gradient, and the face of the grey buttons ("Cancel", "Copy"). Dark
 * enough for their white text to read at 4.5 : 1; a lighter grey gave 2 : 1.
 */
export const buttonGrey = '#6E6E6E';

export const white = '#FFFFFF';

/** Brand green and lime at 15 % opacity: the backgrounds of the history rows. */
export const brandGreen15 = 'rgba(135, 181, 94, 0.15)';
export const brandLime15 = 'rgba(160, 254, 50, 0.15)';

export const black = '#000000';

/** Dark text on light cards and fields, and the dark card faces. */
export const ink = '#1D1D1D';

/** The near-black greens behind the screens, one per family of screens. */
export const launchNight = '#0C1209';
export const chatNight = '#0B140A';
export const categoriesNight = '#0D160A';
export const contentNight = '#0E1A0C';
export const drawerNight = '#10190C';

/** The face of the dashboard and category tiles. */
export const tileGreen = '#13220D';

/** The dialogs' dark card, green at the top fading into ink. */
export const cardGradient = 'linear-gradient(160deg, #27331F 0%, #1D1D1D 55%)';

/** The bottom navigation bar. */
export const navigationBlack = '#141414';

/** The coin count and its ring in the app bars and the drawer. */
export const coinGold = '#FFE14D';
export const coinGoldBorder = '#FFE153';

/** Errors: the message text and the swipe-revealed delete action. */
export const errorRed = '#E53935';
export const errorBorderGrey = '#808080';

export const snackGreen = '#2E7D32';
export const googleBlue = '#4285F4';
export const teal = '#669DA4';

/** The button gradient where a caller gives none. */
export const defaultButtonGradient = 'linear-gradient(to right, #1EEE9A, #669DA4)';

/** The bot's chat bubble and the name above it. */
export const botBubble = '#E4EBF2';
export const nameGrey = '#A7A7A7';

export const hintGrey = '#9E9E9E';
export const notNowGrey = '#B7B7B7';

/** The native ads' loading shimmer. */
export const shimmerBase = '#BDBDBD';
export const shimmerHighlight = '#EEEEEE';

/** The colours the native ad views take, as 32-bit ARGB values. */
export const argbWhite = 0xffffffff;
export const argbGrey = 0xff9e9e9e;
export const argbDarkGrey = 0xff383838;
export const argbBrandGreen = 0xff87b55e;
export const argbBrandLime = 0xffa0fe32;

/** The test creatives' own look, in the brand colours, so they read as ours and never as a real advertiser's. */
export const adColors = {
  green: brandGreen,
  lime: brandLime,
  ink: '#1C2614',
  deep: '#24361A',
  paper: white,
  muted: '#5E6B55',
  /** Behind a full-screen creative, where the SDK's own activity would be. */
  scrim: launchNight,
} as const;

/** The test account chooser, drawn in the light look of the chooser it stands in for. */
export const chooserColors = {
  paper: white,
  text: '#202124',
  subtitle: '#5F6368',
  divider: '#E0E0E0',
  avatar: brandGreen,
  field: '#BDBDBD',
  error: '#D93025',
  action: '#1A73E8',
} as const;

/** The mark under an answer that ended early ("Cut off"): amber on the chat's night, 11 : 1. */
export const answerMarkAmber = '#FFB74D';
