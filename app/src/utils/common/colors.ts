/** The brand green `0xFF87B55E`. */
export const brandGreen = '#87B55E';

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
