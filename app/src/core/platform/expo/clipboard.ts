import { setStringAsync } from 'expo-clipboard';

/**
 * Copies plain text. Browsers without the asynchronous clipboard get the module's own fallback; a
 * refusal (no permission, no clipboard) counts as "not copied".
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
}
