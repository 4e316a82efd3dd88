import { useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import type { TextEditValue } from '../utils/decimalInputFormatter';

/** A keystroke filter: given the field before and after an edit, the value the field should show. */
export interface InputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

type Selection = TextEditValue['selection'];

/** Where a single caret lands after an edit that turned `old` into `next`. */
function caretAfter(old: TextEditValue, next: string): Selection {
  const replaced = old.selection.end - old.selection.start;
  const inserted = next.length - (old.text.length - replaced);
  const at = Math.max(0, Math.min(next.length, old.selection.start + Math.max(0, inserted)));
  return { start: at, end: at };
}

/** Accepts an edit only when the whole text still matches `pattern`; a refused keystroke changes nothing. */
export class AllowedText implements InputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    return this.pattern.test(newValue.text) ? newValue : oldValue;
  }
}

/** What a text input needs to apply keystroke filters: its change and selection handlers, and the cursor. */
export interface FilteredEdits {
  onChangeText: (next: string) => void;
  onSelectionChange?: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  /** Set only for filtered fields: they control the cursor. */
  selection?: Selection;
}

/**
 * Runs every edit of a field through `formatters` before the screen sees it. Only filtered fields
 * control the cursor: after a refused keystroke it goes back where it was.
 */
export function useFilteredEdits(
  value: string,
  onChanged: ((text: string) => void) | undefined,
  formatters: readonly InputFormatter[] | undefined,
): FilteredEdits {
  const filtered = formatters !== undefined && formatters.length > 0;
  const [selection, setSelection] = useState<Selection>({ start: value.length, end: value.length });
  const tracked = useRef<Selection>(selection);
  const refusing = useRef(false);

  const onChangeText = (next: string) => {
    if (!filtered) {
      onChanged?.(next);
      return;
    }
    const old: TextEditValue = { text: value, selection: tracked.current };
    let result: TextEditValue = { text: next, selection: caretAfter(old, next) };
    for (const formatter of formatters) result = formatter.formatEditUpdate(old, result);
    if (result.text === next) {
      onChanged?.(next);
      return;
    }
    // Refused or rewritten: the input shows the result, cursor included. The selection change the
    // platform reports for the refused keystroke is ignored until the next frame.
    if (result.text !== value) onChanged?.(result.text);
    tracked.current = result.selection;
    setSelection({ ...result.selection });
    refusing.current = true;
    requestAnimationFrame(() => {
      refusing.current = false;
    });
  };

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    if (refusing.current) return;
    tracked.current = event.nativeEvent.selection;
    setSelection(event.nativeEvent.selection);
  };

  return filtered ? { onChangeText, onSelectionChange, selection } : { onChangeText };
}
