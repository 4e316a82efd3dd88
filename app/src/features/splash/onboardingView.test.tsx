/*
 * Drives the onboarding screen through its real route: swipes, the buttons that leave it, and a
 * device that refuses to store the flag. Scroll events are built by hand, since the screen works
 * out its page from the offset and width they carry.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { KeyValueStore } from '../../core/platform/device';
import { registry } from '../../core/registry/registry';
import { EntryServices, entryServices, renderEntry } from '../../testing/entryHarness';
import { collectNotices } from '../../testing/notices';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';

let s: EntryServices;

screenTest({ notices: false });
beforeEach(() => {
  s = entryServices();
});

/** A swipe that leaves the pager on page `page` (0-based). */
function swipeTo(page: number) {
  const pager = screen.getByTestId('onboarding-pages');
  // The offset of item 1 equals one page width, so the test uses the width the screen itself is
  // working with.
  const width = pager.props.getItemLayout(null, 1).offset;
  fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 3 * width, height: 600 },
      layoutMeasurement: { width, height: 600 },
    },
  });
}

// Going to the last page and back shows that the button follows the current page in both
// directions.
test('swiping changes the page and with it the primary button', async () => {
  renderEntry('/onboarding');
  await settle();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  swipeTo(2);
  expect(screen.getByRole('button', { name: 'Create account' })).toBeTruthy();
  expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
  swipeTo(1);
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Create account' })).toBeNull();
});

// "Create account" exists on the last page alone, hence index 2. The password field's label tells
// which of the two screens has opened.
test.each([
  ['Skip', 0, '/login'],
  ['I already have an account', 0, '/login'],
  ['Create account', 2, '/register'],
])('"%s" (page index %i) marks the device onboarded and opens %s', async (label, page, route) => {
  renderEntry('/onboarding');
  await settle();
  swipeTo(page);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
  expect(await s.store.hasOnboarded()).toBe(true);
  expect(screen.queryByText('Skip')).toBeNull();
  expect(screen.getByLabelText(route === '/login' ? 'Password' : 'Set password')).toBeTruthy();
});

test('when the flag cannot be written the player stays on the onboarding', async () => {
  // The setup has already built a set of services, so the registry is reset before another set is
  // built on the failing store.
  await registry.reset();
  // Reads work and give null; writing fails, so setOnboarded rejects and the screen must not
  // navigate.
  const locked: KeyValueStore = { getItem: async () => null, setItem: () => Promise.reject(new Error('locked')), removeItem: async () => {} };
  s = entryServices(undefined, locked as never);
  const notices = collectNotices();
  renderEntry('/onboarding');
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  await settle();
  expect(screen.getByText('Skip')).toBeTruthy();
  expect(notices.messages).toEqual(['Something went wrong. Please try again.']);
  notices.stop();
});
