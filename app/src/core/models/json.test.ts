import {
  FormatError,
  _dt,
  asMap,
  isMap,
  mapList,
  optDt,
  optInt,
  optList,
  optMap,
  optText,
  reqDt,
  reqInt,
  reqList,
  reqMap,
  reqNumber,
  reqText,
  textForm,
  trueOnly,
  type JsonMap,
} from './json';

/** Runs `read` and returns the key its FormatError names. */
function failingKey(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatError) return error.key;
    throw error;
  }
  throw new Error('expected a FormatError');
}

describe('FormatError', () => {
  test('names the key in its message and is an Error', () => {
    const error = new FormatError('minor', 'a number');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(FormatError);
    expect(error.message).toBe('"minor" must be a number');
    expect(error.key).toBe('minor');
  });
});

describe('maps', () => {
  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [1, false],
  ])('isMap(%p) is %p', (value, expected) => {
    expect(isMap(value)).toBe(expected);
  });

  test('asMap copies an object and turns anything else into an empty map', () => {
    const source = { a: 1 };
    const copy = asMap(source);
    expect(copy).toEqual({ a: 1 });
    expect(copy).not.toBe(source);
    expect(asMap([1, 2])).toEqual({});
    expect(asMap('x')).toEqual({});
  });

  test('keys inherited from Object.prototype read as absent', () => {
    const map: JsonMap = {};
    expect(textForm(asMap(map).constructor)).toBe('null');
    expect(optText(map, 'toString')).toBeNull();
    expect(failingKey(() => reqText(map, 'constructor'))).toBe('constructor');
  });

  test('a "__proto__" key from JSON stays plain data', () => {
    const copy = asMap(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'));
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(({} as JsonMap).polluted).toBeUndefined();
  });
});

describe('text readers', () => {
  test.each([
    ['text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['a fraction', 12.5, '12.5'],
    ['a multiplier', 1.95, '1.95'],
    ['an integer', 100, '100'],
    ['a negative number', -3, '-3'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['a list', [1, 'b'], '[1,"b"]'],
  ])('textForm of %s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  test.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('trueOnly(%p) is %p', (value, expected) => {
    expect(trueOnly(value)).toBe(expected);
  });

  test('reqText and optText', () => {
    expect(reqText({ k: '' }, 'k')).toBe('');
    expect(optText({ k: 'v' }, 'k')).toBe('v');
    expect(optText({ k: null }, 'k')).toBeNull();
    expect(optText({}, 'k')).toBeNull();
  });

  test.each([
    ['reqText missing', () => reqText({}, 'code')],
    ['reqText null', () => reqText({ code: null }, 'code')],
    ['reqText number', () => reqText({ code: 1 }, 'code')],
    ['optText number', () => optText({ code: 1 }, 'code')],
    ['optText boolean', () => optText({ code: false }, 'code')],
  ])('%s fails naming the key', (_name, read) => {
    expect(failingKey(read)).toBe('code');
  });
});

describe('number readers', () => {
  test.each([
    [12.9, 12],
    [-12.9, -12],
    [7, 7],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('reqInt truncates %p to %p', (value, expected) => {
    expect(reqInt({ n: value }, 'n')).toBe(expected);
  });

  test('reqInt of -0.5 is 0, not -0', () => {
    expect(Object.is(reqInt({ n: -0.5 }, 'n'), 0)).toBe(true);
  });

  test('optInt falls back only when absent', () => {
    expect(optInt({}, 'n', 1)).toBe(1);
    expect(optInt({ n: null }, 'n', 1)).toBe(1);
    expect(optInt({ n: 0 }, 'n', 1)).toBe(0);
    expect(optInt({ n: 3.7 }, 'n', 1)).toBe(3);
  });

  test.each([
    ['reqNumber missing', () => reqNumber({}, 'n')],
    ['reqNumber text', () => reqNumber({ n: '1' }, 'n')],
    ['reqNumber NaN', () => reqNumber({ n: Number.NaN }, 'n')],
    ['reqInt beyond the safe range', () => reqInt({ n: 2 ** 60 }, 'n')],
    ['optInt text', () => optInt({ n: '2' }, 'n', 1)],
    ['optInt beyond the safe range', () => optInt({ n: 1e300 }, 'n', 1)],
  ])('%s fails naming the key', (_name, read) => {
    expect(failingKey(read)).toBe('n');
  });
});

describe('container readers', () => {
  test('reqMap and optMap copy; optMap of absent is empty', () => {
    const inner = { a: 1 };
    expect(reqMap({ m: inner }, 'm')).not.toBe(inner);
    expect(reqMap({ m: inner }, 'm')).toEqual(inner);
    expect(optMap({}, 'm')).toEqual({});
    expect(optMap({ m: null }, 'm')).toEqual({});
  });

  test('reqList and optList; optList of absent is empty', () => {
    expect(reqList({ l: [1, 2] }, 'l')).toEqual([1, 2]);
    expect(optList({}, 'l')).toEqual([]);
    expect(optList({ l: null }, 'l')).toEqual([]);
  });

  test('mapList hands each element as a fresh map to the parser, in order', () => {
    const elements = [{ id: 'a' }, { id: 'b' }];
    const seen: JsonMap[] = [];
    const ids = mapList(elements, 'data', (map) => {
      seen.push(map);
      return reqText(map, 'id');
    });
    expect(ids).toEqual(['a', 'b']);
    expect(seen[0]).not.toBe(elements[0]);
    expect(mapList(null, 'data', () => 1)).toEqual([]);
    expect(mapList(undefined, 'data', () => 1)).toEqual([]);
  });

  test.each([
    ['reqMap of a list', () => reqMap({ k: [] }, 'k')],
    ['reqMap missing', () => reqMap({}, 'k')],
    ['optMap of text', () => optMap({ k: 'x' }, 'k')],
    ['reqList of an object', () => reqList({ k: {} }, 'k')],
    ['optList of text', () => optList({ k: 'x' }, 'k')],
    ['mapList of an object', () => mapList({}, 'k', () => 1)],
    ['mapList with a null element', () => mapList([{}, null], 'k', () => 1)],
    ['mapList with a list element', () => mapList([[]], 'k', () => 1)],
  ])('%s fails naming the key', (_name, read) => {
    expect(failingKey(read)).toBe('k');
  });
});

describe('date readers', () => {
  const instant = new Date(Date.UTC(2025, 2, 5, 8, 37, 9));

  test.each([
    ['null', null, null],
    ['absent', undefined, null],
    ['a valid stamp', '2025-03-05T08:37:09Z', instant],
    ['unparsable text', 'yesterday', null],
    ['empty text', '', null],
    ['an impossible date', '2025-02-30T00:00:00Z', null],
  ])('_dt of %s', (_name, value, expected) => {
    expect(_dt(value)).toEqual(expected);
  });

  test.each([[0], [1741163829000], [true], [{}]])('_dt of the non-text %p fails naming the key', (value) => {
    expect(failingKey(() => _dt(value, 'paid_at'))).toBe('paid_at');
  });

  test('optDt reads a map key leniently', () => {
    expect(optDt({ at: '2025-03-05T14:07:09+05:30' }, 'at')).toEqual(instant);
    expect(optDt({ at: 'soon' }, 'at')).toBeNull();
    expect(optDt({}, 'at')).toBeNull();
    expect(failingKey(() => optDt({ at: 5 }, 'at'))).toBe('at');
  });

  test('reqDt reads a valid stamp', () => {
    expect(reqDt({ at: '2025-03-05T08:37:09.000000Z' }, 'at')).toEqual(instant);
  });

  test.each([
    ['missing', {}],
    ['null', { at: null }],
    ['a number', { at: 1741163829000 }],
    ['unparsable', { at: 'yesterday' }],
    ['out of range', { at: '2025-13-01T00:00:00Z' }],
  ])('reqDt fails naming the key when the stamp is %s', (_name, map) => {
    expect(failingKey(() => reqDt(map, 'at'))).toBe('at');
  });
});
