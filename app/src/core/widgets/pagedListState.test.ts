/*
 * Drives a PagedListState with a fetch whose promises stay pending until the test settles them, so
 * page loads can overlap and finish in a chosen order. The tests start the list with onInit,
 * answer the recorded calls by index, and then compare the rows and loading flags.
 */
import { Paged } from '../models/paged';
import { Deferred, deferred } from '../../testing/deferred';
import { PagedListState } from './pagedListState';

/** A fetch whose pages the test answers one by one, in any order. */
function scripted() {
  // Indexed by order of request, not by page number: after pages 1 and 2, a refresh makes calls[2]
  // a request for page 1 again.
  const calls: { page: number; answer: Deferred<Paged<string>> }[] = [];
  const fetch = jest.fn((page: number) => {
    const answer = deferred<Paged<string>>();
    calls.push({ page, answer });
    return answer.promise;
  });
  return { fetch, calls };
}

/**
 * onInit starts the first load without returning its promise, so there is nothing to await; one
 * timer turn lets the pending promise steps run and the page be applied.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the infinite list', () => {
  test('pages are appended in turn and each is told to onPage as appended, page 1 again as replacing', async () => {
    const { fetch, calls } = scripted();
    const seen: [string[], boolean][] = [];
    const list = new PagedListState<string>(fetch, { onPage: (page, replaced) => seen.push([[...page.data], replaced]) });
    list.onInit();
    calls[0]!.answer.resolve(new Paged(['a'], 1, 3));
    await flush();
    const next = list.next();
    calls[1]!.answer.resolve(new Paged(['b'], 2, 3));
    await next;
    expect(list.items).toEqual(['a', 'b']);
    const refresh = list.refresh();
    expect(list.items).toEqual(['a', 'b']);
    calls[2]!.answer.resolve(new Paged(['c'], 1, 3));
    await refresh;
    expect([list.items, list.page, list.hasMore]).toEqual([['c'], 1, true]);
    expect(seen).toEqual([
      [['a'], false],
      [['b'], false],
      [['c'], true],
    ]);
  });

  test.each([
    ['refresh', (list: PagedListState<string>) => list.refresh(), ['a']],
    ['restart', (list: PagedListState<string>) => list.restart(), []],
  ] as const)('%s supersedes a running page, which is dropped when it arrives; the rows meanwhile: %j', async (_name, start, meanwhile) => {
    const { fetch, calls } = scripted();
    const onPage = jest.fn();
    const list = new PagedListState<string>(fetch, { onPage });
    list.onInit();
    calls[0]!.answer.resolve(new Paged(['a'], 1, 3));
    await flush();
    const late = list.next();
    const again = start(list);
    // Both next and the start-over call fetch before their first await, so all three requests are
    // already recorded here.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(list.items).toEqual(meanwhile);
    calls[1]!.answer.resolve(new Paged(['late'], 2, 3));
    await late;
    // Page 2 carries the older ticket, so apply returns before touching anything; loading stays
    // true because it now belongs to the newer request.
    expect([list.items, list.loading]).toEqual([meanwhile, true]);
    calls[2]!.answer.resolve(new Paged(['fresh'], 1, 1));
    await again;
    expect([list.items, list.loading, list.hasMore]).toEqual([['fresh'], false, false]);
    expect(onPage).toHaveBeenCalledTimes(2);
  });

  test('a failed restart with no rows left shows its failure as the error', async () => {
    const { fetch, calls } = scripted();
    const list = new PagedListState<string>(fetch);
    list.onInit();
    calls[0]!.answer.resolve(new Paged(['a'], 1, 1));
    await flush();
    const again = list.restart();
    calls[1]!.answer.reject(new Error('offline'));
    await again;
    // restart emptied the rows before fetching, so the failure is stored as the error instead of
    // going to a notice.
    expect([list.items, list.error]).toEqual([[], new Error('offline')]);
  });
});
