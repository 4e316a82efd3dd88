/** A text field's text and cursor (or selected range), as an edit leaves them. */
export interface TextEditValue {
  text: string;
  selection: { start: number; end: number };
}

/**
 * The keystroke filter of every amount field: up to twelve integer digits and, when the field allows
 * decimals, a point and up to `decimals` digits. Partial texts met while typing ("", "12.", ".") pass;
 * `Money.parseToMinor` decides afterwards whether the text is an amount.
 */
export class DecimalInputFormatter {
  private readonly pattern: RegExp;

  constructor(readonly decimals: number) {
    if (!Number.isSafeInteger(decimals) || decimals < 0) {
      throw new RangeError(`Decimals ${decimals} is not a whole number of 0 or more`);
    }
    this.pattern = decimals > 0 ? new RegExp(`^\\d{0,12}(\\.\\d{0,${decimals}})?$`) : /^\d{0,12}$/;
  }

  /** Whether the whole text is allowed in the field. */
  accepts(text: string): boolean {
    return this.pattern.test(text);
  }

  /**
   * The proposed value when its text is allowed; otherwise the previous value itself, text and
   * selection unchanged, so a refused keystroke leaves the field exactly as it was.
   */
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    return this.accepts(newValue.text) ? newValue : oldValue;
  }
}
