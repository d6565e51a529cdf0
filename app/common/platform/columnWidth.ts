/**
 * The widest the app is drawn in a browser. The screens are laid out for a phone; a wider window
 * shows them in a centred column of this width instead of stretching rows, inputs and pictures.
 */
export const COLUMN_MAX_WIDTH = 480;
