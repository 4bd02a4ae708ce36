/** The home screen's own words for a failure that the store reported without a message. */
export const RELOAD_FAILED = "Catatan tidak bisa dibuka. Coba lagi.";
export const ACTION_FAILED = "Tindakan gagal. Coba lagi.";
