import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core/network/apiException';
import { installDevice } from '../../core/platform/device';
import { EXPIRED_MESSAGE } from '../auth/loginController';
import { EntryServices, entryServices, renderEntry } from '../../testing/entryHarness';
import { configDoc } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { SPLASH_ERROR } from './splashController';

let s: EntryServices;

screenTest({ notices: false });
beforeEach(() => {
  installDevice({ installedVersion: () => '1.4.0' });
  s = entryServices();
  s.api.on('GET', '/app/config', () => configDoc({ app: { min_version: '1.4' } }));
});
test('an outdated app shows the update gate without waiting out the splash', async () => {
  s.api.on('GET', '/app/config', () => configDoc({ app: { min_version: '1.10.0' } }));
  renderEntry('/');
  expect(screen.getByText('Pick a number. Call the colour.')).toBeTruthy();
  await settle(1);
  expect(screen.getByRole('header', { name: 'Update required' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Download latest version' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

test.each([
  [true, 'the sign-in screen', () => screen.getByRole('header', { name: 'Log in' })],
  [false, 'the onboarding', () => screen.getByText('Skip')],
])('a stored session the server rejects: onboarded %p goes to %s, with no expiry message', async (onboarded, _where, shown) => {
  await s.store.saveTokens('stale', 'stale');
  if (onboarded) await s.store.setOnboarded();
  s.api.on('GET', '/auth/me', () => {
    throw new ApiException('unauthenticated', 'Please sign in.', 401);
  });
  renderEntry('/');
  await settle(1);
  // The splash holds for its 900 ms even when the answer came at once.
  expect(screen.getByText('Pick a number. Call the colour.')).toBeTruthy();
  await settle(900);
  expect(shown()).toBeTruthy();
  expect(screen.queryByText(EXPIRED_MESSAGE)).toBeNull();
  expect(await s.store.accessToken()).toBeNull();
});

test('without the server the splash shows the error; "Retry" goes on once it answers', async () => {
  s.api.on('GET', '/app/config', () => {
    throw ApiException.network();
  });
  renderEntry('/');
  await settle(1);
  expect(screen.getByText(SPLASH_ERROR)).toBeTruthy();
  s.api.on('GET', '/app/config', () => configDoc());
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle(1000);
  expect(screen.getByText('Skip')).toBeTruthy();
});
