/*
 * Drives the "/policies" screen through its visible controls, with requests answered by handlers
 * registered on `s.api`. Before each test the services are built, the answers registered and the
 * screen rendered. A test then changes an answer if it needs to, ticks and presses, and checks the
 * bodies sent, the notices and what is on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { ApiException } from '../../core/network/apiException';
import { EntryServices, entryServices, meDoc, renderEntry } from '../../testing/entryHarness';
import { configDoc } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';

let s: EntryServices;
/**
 * The handler below reads this variable when the request comes, so assigning it inside a test
 * changes the answer to the next GET of the configuration.
 */
let config: JsonMap;

const notices = screenTest();
beforeEach(async () => {
  s = entryServices();
  config = configDoc();
  s.api
    .on('GET', '/app/config', () => config)
    .on('POST', '/auth/policies/accept', () => ({}))
    .on('GET', '/auth/me', () => meDoc('Asha'));
  // The answers are registered before the render. Opening the screen sends nothing itself, as the
  // exact list of calls in the accepting test shows.
  renderEntry('/policies');
  await settle();
});

/**
 * Ticks before pressing, as the button has no handler until the box is ticked. The press toggles,
 * so a second call in one test would clear the tick.
 */
async function accept() {
  fireEvent.press(screen.getByRole('checkbox', { name: 'I have read and accept the updated terms.' }));
  fireEvent.press(screen.getByRole('button', { name: 'Accept and continue' }));
  await settle();
}

test('the button waits for the tick, which the row\'s words give as well as its check', () => {
  expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeDisabled();
  fireEvent.press(screen.getByText('I have read and accept the updated terms.'));
  expect(screen.getByRole('checkbox', { name: 'I have read and accept the updated terms.' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeEnabled();
});

test('accepting sends the versions in force now, reloads the player and goes home', async () => {
  // The terms changed again after start-up: the fresh configuration decides.
  config = configDoc({ legal: { terms: { version: 't-9' }, privacy: { version: 'p-3' } } });
  await accept();
  expect(s.api.sent('POST', '/auth/policies/accept')).toEqual([{ terms_version: 't-9', privacy_version: 'p-3' }]);
  // The whole list is compared, which fixes the order too: the versions are read, then accepted,
  // and then the player is loaded again.
  expect(s.api.calls.map((c) => c.path)).toEqual(['/app/config', '/auth/policies/accept', '/auth/me']);
  expect(screen.getByText('Asha')).toBeTruthy();
});

// Each row leaves out the version it is named after and keeps the other, so either one missing
// must stop the request.
test.each([
  ['terms', { privacy: { version: 'p-3' } }],
  ['privacy', { terms: { version: 't-2' } }],
])('without a %s version nothing is sent, the player is told, and the button works again', async (_missing, legal) => {
  config = configDoc({ legal });
  await accept();
  expect(s.api.sent('POST', '/auth/policies/accept')).toEqual([]);
  expect(notices.messages).toEqual(['Something went wrong. Please try again.']);
  // The tick survives the failed try and `busy` is cleared, so the player can press again without
  // ticking anew.
  expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeEnabled();
  expect(screen.queryByText('Asha')).toBeNull();
});

test("the server's refusal is shown in a notice and the screen stays", async () => {
  // Takes the place of the accepting answer registered before the test.
  s.api.on('POST', '/auth/policies/accept', () => {
    throw new ApiException('version_mismatch', 'These terms are no longer current.', 409);
  });
  await accept();
  expect(notices.messages).toEqual(['These terms are no longer current.']);
  expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeEnabled();
});

test('"Sign out" signs out and shows the sign-in screen', async () => {
  s.api.on('POST', '/auth/logout', () => ({}));
  // Tokens are stored first, so that finding null afterwards proves they were removed.
  await s.store.saveTokens('a1', 'r1');
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await settle();
  expect(await s.store.accessToken()).toBeNull();
  expect(screen.getByRole('header', { name: 'Log in' })).toBeTruthy();
});
