/**
 * Pages narrower than the toolkit's dialogs were drawn for. Chrome on Android follows the phone's
 * text size by zooming the page, so a 360 px phone is 277 CSS px wide at 130 % text and 180 at
 * 200 %; at 100 % no phone in use is this narrow.
 */
export const NARROW = "@media (max-width: 320px)";
/** As narrow as 150 % text and more make a 360 px phone: a dialog's margins are room its buttons need. */
export const NARROWEST = "@media (max-width: 240px)";
