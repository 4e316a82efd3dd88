import { copyText } from './clipboard.web';

const host = globalThis as unknown as { navigator?: unknown; document?: unknown };

/** A browser whose asynchronous clipboard behaves as `writeText` says (none when null) and whose copy command answers `copied`. */
function browser(writeText: ((text: string) => Promise<void>) | null, copied: boolean | 'throws') {
  const page = { written: [] as string[], selected: [] as string[], attached: 0 };
  // Defined as configurable so that the delete in afterEach can remove it. The recorded text is
  // pushed only after writeText resolves, so a refusal leaves `written` empty.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: writeText === null ? {} : { clipboard: { writeText: async (text: string) => (await writeText(text), page.written.push(text)) } },
  });
  host.document = {
    createElement: () => {
      const field = {
        textContent: '',
        // Records the text held at the moment of selection: selecting before the text is set would
        // record an empty string.
        select: () => page.selected.push(field.textContent),
        remove: () => void page.attached--,
      };
      return field;
    },
    body: { appendChild: () => void page.attached++ },
    execCommand: (command: string) => {
      if (copied === 'throws') throw new Error('refused');
      return command === 'copy' && copied;
    },
  };
  return page;
}

afterEach(() => {
  delete host.navigator;
  delete host.document;
});

test.each([
  ['the asynchronous clipboard takes it', async () => {}, false, true, ['ABC123'], []],
  ['it refuses and the copy command takes it', async () => Promise.reject(new Error('NotAllowedError')), true, true, [], ['ABC123']],
  ['there is none and the copy command takes it', null, true, true, [], ['ABC123']],
  ['it refuses and so does the copy command', async () => Promise.reject(new Error('NotAllowedError')), false, false, [], ['ABC123']],
  ['there is none and the copy command throws', null, 'throws', false, [], ['ABC123']],
] as const)('copying when %s', async (_, writeText, copied, expected, written, selected) => {
  const page = browser(writeText, copied);
  await expect(copyText('ABC123')).resolves.toBe(expected);
  expect(page.written).toEqual(written);
  expect(page.selected).toEqual(selected);
  // The text area used for the copy command never stays in the page.
  expect(page.attached).toBe(0);
});
