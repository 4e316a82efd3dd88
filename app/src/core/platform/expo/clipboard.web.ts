/**
 * Copies plain text with the browser's asynchronous clipboard, or, where that is missing or refuses
 * (an insecure origin, an older browser), through a selected text area and the copy command, as the
 * clipboard module's browser form does; only this one call of that module is needed here. A refusal
 * of both counts as "not copied".
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyThroughSelection(text);
  }
}

function copyThroughSelection(text: string): boolean {
  let field: HTMLTextAreaElement | null = null;
  try {
    field = document.createElement('textarea');
    field.textContent = text;
    document.body.appendChild(field);
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field?.remove();
  }
}
