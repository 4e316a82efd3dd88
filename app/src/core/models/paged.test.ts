import { FormatError, reqText, type JsonMap } from './json';
import { Paged } from './paged';

const parseId = (map: JsonMap) => reqText(map, 'id');

describe('Paged.fromJson', () => {
  test.each([
    [
      'a full page',
      { data: [{ id: 'a' }, { id: 'b' }], meta: { current_page: 2, last_page: 3, total: 47 } },
      ['a', 'b'],
      2,
      3,
      true,
    ],
    ['the last page', { data: [{ id: 'a' }], meta: { current_page: 3, last_page: 3 } }, ['a'], 3, 3, false],
    ['no meta: page 1 of 1', { data: [{ id: 'a' }] }, ['a'], 1, 1, false],
    ['meta null', { data: [], meta: null }, [], 1, 1, false],
    [
      'null page numbers and total',
      { meta: { current_page: null, last_page: null, total: null } },
      [],
      1,
      1,
      false,
    ],
    ['data null', { data: null, meta: { current_page: 1, last_page: 1 } }, [], 1, 1, false],
    ['data absent', {}, [], 1, 1, false],
    ['fractional page numbers, truncated', { meta: { current_page: 1.9, last_page: 2.2 } }, [], 1, 2, true],
  ])('reads %s', (_name, json, data, currentPage, lastPage, hasMore) => {
    const page = Paged.fromJson(json, parseId);
    expect(page.data).toEqual(data);
    expect(page.currentPage).toBe(currentPage);
    expect(page.lastPage).toBe(lastPage);
    expect(page.hasMore).toBe(hasMore);
  });

  test.each([
    ['data is not a list', { data: { id: 'a' } }, 'data'],
    ['an element is not an object', { data: [{ id: 'a' }, 'b'] }, 'data'],
    ['an element fails its own parse', { data: [{ id: 'a' }, { id: 2 }] }, 'id'],
    ['meta is not an object', { meta: [] }, 'meta'],
    ['meta.total is not a number', { meta: { total: '47' } }, 'total'],
    ['meta.current_page is not a number', { meta: { current_page: '2' } }, 'current_page'],
    ['meta.last_page is not a number', { meta: { last_page: true } }, 'last_page'],
  ])('fails when %s', (_name, json, key) => {
    expect(() => Paged.fromJson(json, parseId)).toThrow(FormatError);
    expect(() => Paged.fromJson(json, parseId)).toThrow(`"${key}"`);
  });
});
