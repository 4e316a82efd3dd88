import { mapList, optInt, optMap, optNumber, own, type JsonMap } from './json';

/** One page of a server list. */
export class Paged<T> {
  constructor(
    /** The parsed items in server order. */
    readonly data: readonly T[],
    /** The page returned, counted from 1. */
    readonly currentPage: number,
    /** The last page there is. */
    readonly lastPage: number,
  ) {}

  /** More pages exist exactly while this one is before the last; the next to ask for is currentPage + 1. */
  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /**
   * Reads the page form: "data" absent gives no items, otherwise every element must be an object and
   * is handed to `parseItem`; "meta" absent counts as empty, its "current_page" and "last_page" default
   * to 1, and its "total" must be a number when present (it is not used).
   */
  static fromJson<T>(json: JsonMap, parseItem: (map: JsonMap) => T): Paged<T> {
    const data = mapList(own(json, 'data'), 'data', parseItem);
    const meta = optMap(json, 'meta');
    optNumber(meta, 'total');
    return new Paged(data, optInt(meta, 'current_page', 1), optInt(meta, 'last_page', 1));
  }
}
