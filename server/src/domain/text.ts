// Characters that stored text refuses. Control characters (NUL, ESC, BEL…) can end a string early
// in another system or drive a terminal; bidirectional overrides and zero-width characters make a
// name read as something else ("elpmaxe" shown as "example") or two names look the same.

/** Any control character: C0, DEL and C1. */
const CONTROL = /\p{Cc}/u;
/** Control characters but the line breaks a message may carry. */
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r])\p{Cc}/u;
/**
 * Zero-width characters, directional marks, embeddings, overrides and isolates, and the byte-order
 * mark: U+200B–U+200F, U+202A–U+202E, U+2060–U+2064, U+2066–U+2069, U+FEFF.
 */
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;

/** True when a single-line text (a subject) holds a control character. */
export const hasControl = (text: string): boolean => CONTROL.test(text);

/** True when a message holds a control character other than a line break. */
export const hasControlInMessage = (text: string): boolean => CONTROL_BUT_LINE_BREAKS.test(text);

/** True when a name shown to others holds a control, zero-width or direction-changing character. */
export const hasHiddenCharacters = (text: string): boolean => CONTROL.test(text) || INVISIBLE.test(text);
