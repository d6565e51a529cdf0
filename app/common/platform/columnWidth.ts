/**
 * The widest the app is drawn in a browser narrower than a desktop. The screens are laid out for
 * a phone; a wider window shows them in a centred column of this width instead of stretching
 * rows, inputs and pictures.
 */
export const COLUMN_MAX_WIDTH = 480;

/** From this window width on the browser gets the desktop layout: a rail and a reading column. */
export const DESKTOP_MIN_WIDTH = 1024;

/**
 * The desktop reading column, in the units the screens are laid out in; it is drawn
 * `DESKTOP_ZOOM` times larger (672 pixels), so that text and controls have a desktop size.
 */
export const READING_WIDTH = 560;
/** The narrower desktop column of the start and the sign-in forms (480 pixels drawn). */
export const FORM_WIDTH = 400;
export const DESKTOP_ZOOM = 1.2;
