import { comparer, computed } from 'mobx';
import { useMemo } from 'react';

/**
 * A value derived from an observable source, for an `observer` view: the view redraws only when the
 * derived value changes, not whenever one of its inputs does. A countdown derived from a clock that
 * ticks every 200 ms therefore redraws once a second. `derive` should be a module-level function.
 */
export function useDerived<S, T>(source: S, derive: (source: S) => T): T {
  // Compared by content, so a derived object ({ open, text }) redraws only when a field changes.
  const value = useMemo(() => computed(() => derive(source), { equals: comparer.structural }), [source, derive]);
  return value.get();
}
