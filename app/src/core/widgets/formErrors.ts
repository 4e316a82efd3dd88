import { ApiException } from '../network/apiException';
import { showError } from './notices';

/**
 * The field errors of a refusal that a form can show, under the form's own keys (`aliases` maps a
 * server key onto one). A refusal that names none of the form's fields is shown as a notice
 * instead, so the player always learns why the save failed.
 */
export function formErrorsOf(
  error: unknown,
  fields: readonly string[],
  aliases: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const shown: Record<string, string> = {};
  if (error instanceof ApiException) {
    for (const [key, message] of Object.entries(error.fieldErrors)) {
      const field = Object.prototype.hasOwnProperty.call(aliases, key) ? aliases[key]! : key;
      if (fields.includes(field) && !(field in shown)) shown[field] = message;
    }
  }
  if (Object.keys(shown).length === 0) showError(error);
  return shown;
}
