/*
 * Checks that a ticket counts only while it equals the counter that both take and invalidate
 * raise.
 */
import { Latest } from './latest';

describe('only the newest answer counts', () => {
  test('a later request makes every earlier one stale, and only it counts', () => {
    const latest = new Latest();
    const first = latest.take();
    expect(latest.isNewest(first)).toBe(true);
    const second = latest.take();
    const third = latest.take();
    // The tickets are 1, 2 and 3, so only the third matches.
    expect([first, second, third].map((t) => latest.isNewest(t))).toEqual([false, false, true]);
  });

  test('after invalidate no ticket handed out counts; the next request counts again', () => {
    const latest = new Latest();
    const before = latest.take();
    latest.invalidate();
    expect(latest.isNewest(before)).toBe(false);
    // Invalidate used up 2, so this ticket is 3.
    const after = latest.take();
    expect([latest.isNewest(before), latest.isNewest(after)]).toEqual([false, true]);
  });
});
