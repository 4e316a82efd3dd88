import { DecimalInputFormatter, type TextEditValue } from './decimalInputFormatter';

const value = (text: string, cursor = text.length): TextEditValue => ({
  text,
  selection: { start: cursor, end: cursor },
});

describe('DecimalInputFormatter with 2 decimals', () => {
  const filter = new DecimalInputFormatter(2);

  test.each(['', '12', '12.', '.', '.5', '12.3', '12.34', '0', '007', '123456789012', '123456789012.99'])(
    'accepts %p',
    (text) => {
      expect(filter.accepts(text)).toBe(true);
    },
  );

  test.each([
    ['a third decimal', '1.234'],
    ['a comma', '1,000'],
    ['a minus sign', '-'],
    ['a plus sign', '+1'],
    ['a letter', 'a'],
    ['an exponent', '1e3'],
    ['a thirteenth integer digit', '1234567890123'],
    ['a second point', '1.2.'],
    ['a space', '1 2'],
    ['non-ASCII digits', '١٢'],
  ])('refuses %s', (_name, text) => {
    expect(filter.accepts(text)).toBe(false);
  });

  test('an accepted edit returns the proposed value', () => {
    const proposed = value('12.3');
    expect(filter.formatEditUpdate(value('12.'), proposed)).toBe(proposed);
  });

  test('a refused edit returns the previous value object, selection included', () => {
    const previous: TextEditValue = { text: '12.34', selection: { start: 1, end: 3 } };
    const result = filter.formatEditUpdate(previous, value('12.345'));
    expect(result).toBe(previous);
    expect(result).toEqual({ text: '12.34', selection: { start: 1, end: 3 } });
  });
});

describe('DecimalInputFormatter with other decimals', () => {
  test.each([
    [0, '', true],
    [0, '123456789012', true],
    [0, '12.', false],
    [0, '.', false],
    [0, '1.5', false],
    [0, '1234567890123', false],
    [3, '1.234', true],
    [3, '1.2345', false],
    [12, '1.123456789012', true],
    [12, '1.1234567890123', false],
  ])('with %p decimals, %p is accepted: %p', (decimals, text, accepted) => {
    expect(new DecimalInputFormatter(decimals).accepts(text)).toBe(accepted);
  });

  test('0 decimals keeps the previous value when a point is typed', () => {
    const previous = value('12');
    expect(new DecimalInputFormatter(0).formatEditUpdate(previous, value('12.'))).toBe(previous);
  });

  test.each([-1, 1.5, Number.NaN])('refuses %p decimals', (decimals) => {
    expect(() => new DecimalInputFormatter(decimals)).toThrow(RangeError);
  });
});
