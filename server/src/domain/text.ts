// The one check of free text the server stores and shows again (names, ticket subjects, messages
// and references, device names, reasons, payout details). Control characters (NUL, ESC, BEL, C1…)
// can end a string early in another system or drive a terminal; format characters (direction
// overrides and isolates, zero-width characters, the soft hyphen, tags, the byte-order mark) make a
// text read as something else ("elpmaxe" shown as "example") or two texts look the same; line and
// paragraph separators break a line where none is seen; fillers such as U+3164 and U+2800 show as
// blank, so a name of only those looks empty. Line breaks are allowed where a text is a message.

const HIDDEN = '\\p{Cc}\\p{Cf}\\p{Cs}\\p{Zl}\\p{Zp}\\u115F\\u1160\\u3164\\uFFA0\\u2800';

const IN_LINE = new RegExp(`[${HIDDEN}]`, 'u');
const IN_MESSAGE = new RegExp(`(?![\\n\\r])[${HIDDEN}]`, 'u');

/** One line of text (a name, a subject, a reference) or a message, which may hold line breaks. */
export type TextKind = 'line' | 'message';

/** True when the text holds a character stored text refuses (see above). */
export function hasHiddenCharacters(text: string, kind: TextKind = 'line'): boolean {
  return (kind === 'message' ? IN_MESSAGE : IN_LINE).test(text);
}

const C1 = /[\u0080-\u009F]/g;

/**
 * A log line with its C1 controls written as JSON escapes, which read the same to a JSON parser
 * but are never taken by a terminal as a command (C0 controls are escaped by JSON itself).
 */
export function escapeC1(line: string): string {
  return line.replace(C1, (c) => `\\u00${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}
