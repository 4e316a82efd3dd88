import { FormatError } from './json';
import { CurrencyInfo, Money, _money, mulDivTrunc, precisionOf } from './money';

const amount = (minor: number, decimal: string) => new Money(minor, decimal, 'INR');

describe('Money.formatMinor', () => {
  test.each([
    [123456, 2, '1,234.56'],
    [-123456, 2, '-1,234.56'],
    [5, 2, '0.05'],
    [-5, 2, '-0.05'],
    [0, 2, '0.00'],
    [1500, 0, '1,500'],
    [123456789, 3, '123,456.789'],
    [100000000000000, 2, '1,000,000,000,000.00'],
    [0, 0, '0'],
    [999, 0, '999'],
    [1000, 0, '1,000'],
    [-1000, 0, '-1,000'],
    [100000, 2, '1,000.00'],
    [99999, 2, '999.99'],
    [7, 4, '0.0007'],
    [Number.MAX_SAFE_INTEGER, 2, '90,071,992,547,409.91'],
    [-Number.MAX_SAFE_INTEGER, 0, '-9,007,199,254,740,991'],
  ])('%p at precision %p is %p', (minor, precision, text) => {
    expect(Money.formatMinor(minor, precision)).toBe(text);
  });

  test.each([
    [2 ** 53, 2],
    [1.5, 2],
    [Number.NaN, 2],
    [100, -1],
    [100, 1.5],
  ])('refuses %p at precision %p instead of printing an inexact amount', (minor, precision) => {
    expect(() => Money.formatMinor(minor, precision)).toThrow(RangeError);
  });
});

describe('Money.minorToDecimalString', () => {
  test.each([
    [123456, 2, '1234.56'],
    [5, 2, '0.05'],
    [0, 2, '0.00'],
    [100, 0, '100'],
    [100000000000000, 2, '1000000000000.00'],
    [Number.MAX_SAFE_INTEGER, 2, '90071992547409.91'],
    [-2500, 2, '-25.00'],
  ])('%p at precision %p is %p', (minor, precision, text) => {
    expect(Money.minorToDecimalString(minor, precision)).toBe(text);
  });
});

describe('Money.parseToMinor', () => {
  test.each([
    ['1,234.5', 2, 123450],
    ['12', 2, 1200],
    ['12.', 2, 1200],
    [' 7.25 ', 2, 725],
    ['007', 2, 700],
    ['0', 2, 0],
    ['0.125', 2, null],
    ['.5', 2, null],
    ['-3', 2, null],
    ['+3', 2, null],
    ['1234567890123', 2, null],
    ['7.5', 0, null],
    ['7', 0, 7],
    ['7.', 0, 7],
    ['2.5', 2, 250],
    ['1,2,3', 2, 12300],
    ['999999999999.99', 2, 99999999999999],
    ['999999999999', 3, 999999999999000],
    // 16 digits at precision 4 would pass 2^53: refused, never rounded.
    ['999999999999.9999', 4, null],
    ['900719925474.0991', 4, 9007199254740991],
    ['', 2, null],
    ['.', 2, null],
    ['1e3', 2, null],
    ['1.2.3', 2, null],
    ['1 000', 2, null],
    ['١٢', 2, null],
    ['12', -1, null],
  ])('%p at precision %p gives %p', (text, precision, minor) => {
    expect(Money.parseToMinor(text, precision)).toBe(minor);
  });
});

test.each([
  ['1234.56', 2],
  ['1234', 0],
  ['0.000', 3],
  ['12.5', 1],
  ['null', 0],
  ['1.2.345', 3],
  ['5.', 0],
])('precisionOf(%p) is %p', (decimal, precision) => {
  expect(precisionOf(decimal)).toBe(precision);
});

test.each([
  [2500, '25.00', '+25.00'],
  [1, '0.01', '+0.01'],
  [-2500, '-25.00', '-25.00'],
  [0, '0.00', '0.00'],
])('formattedWithSign of %p (%p) is %p', (minor, decimal, text) => {
  expect(amount(minor, decimal).formattedWithSign()).toBe(text);
});

describe('Money.fromJson', () => {
  test.each([
    ['a whole minor', { minor: 123456, decimal: '1234.56', currency: 'INR' }, 123456, '1234.56', 'INR'],
    ['a fractional minor, truncated', { minor: 12.9, decimal: '0.12', currency: 'INR' }, 12, '0.12', 'INR'],
    [
      'a negative fractional minor, toward zero',
      { minor: -12.9, decimal: '-0.12', currency: 'INR' },
      -12,
      '-0.12',
      'INR',
    ],
    ['decimal and currency as numbers', { minor: 1250, decimal: 12.5, currency: 356 }, 1250, '12.5', '356'],
    ['decimal and currency absent', { minor: 7 }, 7, 'null', 'null'],
    ['decimal and currency null', { minor: 7, decimal: null, currency: null }, 7, 'null', 'null'],
    [
      'the largest safe minor',
      { minor: Number.MAX_SAFE_INTEGER, decimal: 'x', currency: 'INR' },
      Number.MAX_SAFE_INTEGER,
      'x',
      'INR',
    ],
  ])('reads %s', (_name, json, minor, decimal, currency) => {
    expect(Money.fromJson(json)).toEqual({ minor, decimal, currency });
  });

  test.each([
    ['missing', {}],
    ['text', { minor: '100' }],
    ['null', { minor: null }],
    ['a boolean', { minor: true }],
    ['beyond the safe range (2^60)', { minor: 2 ** 60 }],
    ['just past the safe range', { minor: -(2 ** 53) }],
  ])('fails naming "minor" when it is %s', (_name, json) => {
    expect(() => Money.fromJson(json)).toThrow(FormatError);
    expect(() => Money.fromJson(json)).toThrow(/"minor"/);
  });

  test.each([
    ['its own decimal text', { minor: 123456, decimal: '1234.56' }, '1,234.56'],
    ['a decimal without a point, whatever the minor', { minor: 500, decimal: '5' }, '500'],
    ['precision 0 when decimal is absent', { minor: 123456 }, '123,456'],
    ['three places from "1.000"', { minor: 1000, decimal: '1.000' }, '1.000'],
  ])('formats with %s', (_name, json, text) => {
    expect(Money.fromJson(json).formatted).toBe(text);
  });
});

describe('_money', () => {
  test.each([null, undefined])('%p gives no amount', (value) => {
    expect(_money(value)).toBeNull();
  });

  test('reads an amount object', () => {
    expect(_money({ minor: 5, decimal: '0.05', currency: 'INR' })?.formatted).toBe('0.05');
  });

  test.each([['100'], [100], [[]]])('%p fails naming the key', (value) => {
    expect(() => _money(value, 'payout')).toThrow(FormatError);
    expect(() => _money(value, 'payout')).toThrow(/"payout"/);
  });
});

describe('CurrencyInfo.fromJson', () => {
  const valid = { code: 'INR', name: 'Indian Rupee', symbol: '₹', precision: 2 };

  test('reads every field, truncating the precision', () => {
    expect(CurrencyInfo.fromJson({ ...valid, precision: 2.7 })).toEqual({
      code: 'INR',
      name: 'Indian Rupee',
      symbol: '₹',
      precision: 2,
    });
  });

  test.each([
    ['code', { ...valid, code: 356 }],
    ['name', { ...valid, name: null }],
    ['symbol', { code: 'INR', name: 'Indian Rupee', precision: 2 }],
    ['precision', { ...valid, precision: '2' }],
    ['precision', { ...valid, precision: -1 }],
  ])('fails naming %p', (key, json) => {
    expect(() => CurrencyInfo.fromJson(json)).toThrow(FormatError);
    expect(() => CurrencyInfo.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('mulDivTrunc', () => {
  test.each([
    ['a stake at 1.95', 10000, 19500, 10000, 19500],
    ['one minor unit at 1.95, truncated', 1, 19500, 10000, 1],
    ['a 2.5 % fee on 1234.56', 123456, 250, 10000, 3086],
    ['a negative product, toward zero', -1, 19500, 10000, -1],
    // Each product passes 2^53; floating point gives a result one unit off.
    ['a large stake at 1.95', 3749870407007711, 19500, 10000, 7312247293665036],
    ['a 2.5 % fee on a large amount', 643268608558600, 250, 10000, 16081715213965],
  ])('%s', (_name, a, b, d, result) => {
    expect(mulDivTrunc(a, b, d)).toBe(result);
  });

  test.each([
    ['a quotient past the safe range', Number.MAX_SAFE_INTEGER, 19500, 10000],
    ['a fractional argument', 1.5, 2, 1],
    ['an unsafe argument', 2 ** 53, 1, 1],
    ['division by zero', 1, 2, 0],
  ])('refuses %s', (_name, a, b, d) => {
    expect(() => mulDivTrunc(a, b, d)).toThrow(RangeError);
  });
});
