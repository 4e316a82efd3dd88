/*
 * Draws a small component around `useViewStore` and hands the store from each draw to `seen`, so a
 * test can compare the stores by identity and read which hooks ran, in order, from the store's own
 * log.
 */
import { render } from '@testing-library/react-native';

import { useViewStore } from './viewStore';

class Store {
  static made = 0;
  readonly log: string[] = [];
  constructor() {
    Store.made += 1;
  }
  onInit() {
    this.log.push('init');
  }
  onClose() {
    this.log.push('close');
  }
}

function Screen({ make, seen }: { make: () => object; seen: (store: object) => void; label?: string }) {
  seen(useViewStore(make));
  return null;
}

test('a view store is made once however often its view draws, opened on mount and closed on unmount', () => {
  Store.made = 0;
  const seen: object[] = [];
  const make = () => new Store();
  const view = render(<Screen make={make} seen={(s) => seen.push(s)} label="a" />);
  const store = seen[0] as Store;
  expect(store.log).toEqual(['init']);
  view.rerender(<Screen make={make} seen={(s) => seen.push(s)} label="b" />);
  // A different `make` on a later draw is ignored, since `useState` runs its initializer for the
  // first draw only.
  view.rerender(<Screen make={() => new Store()} seen={(s) => seen.push(s)} label="c" />);
  expect(Store.made).toBe(1);
  // A `Set` merges by identity, so a second store, even one with an equal log, would make two
  // entries.
  expect(new Set(seen)).toEqual(new Set([store]));
  expect(store.log).toEqual(['init']);
  view.unmount();
  expect(store.log).toEqual(['init', 'close']);
});

test('a store without lifecycle hooks is simply kept for the view', () => {
  const seen: object[] = [];
  const plain = { saving: false };
  const view = render(<Screen make={() => plain} seen={(s) => seen.push(s)} />);
  view.unmount();
  expect(seen).toEqual([plain]);
});
