/*
 * Runs the sign-in screen with the web store's `keepsRememberedPassword` put into the device, then
 * looks at what the key-value store holds after signing in and at what a newly opened form shows.
 * The device is shared, so the value is swapped before each test and put back afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../../core/models/appConfig';
import { Device, installDevice } from '../../core/platform/device';
import { keepsRememberedPassword } from '../../core/platform/expo/encryptedStore.web';
import { EntryServices, entryServices, meDoc, renderEntry } from '../../testing/entryHarness';
import { configDoc, TOKENS } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';

// In a browser the remembered sign-in is the number only: the page's store could be read back by
// any script of the origin, so the password is left to the browser's own password manager.

let s: EntryServices;
/**
 * Read while the file loads, before beforeEach first replaces it, so this is the value to go back
 * to.
 */
const onThePhone = Device.keepsRememberedPassword;

screenTest({ notices: false });
beforeEach(() => {
  installDevice({ keepsRememberedPassword });
  s = entryServices();
  s.api.on('POST', '/auth/login', () => TOKENS).on('GET', '/auth/me', () => meDoc('Asha'));
});
afterEach(() => installDevice({ keepsRememberedPassword: onThePhone }));

async function openLogin() {
  s.session.config = new AppConfig(configDoc());
  renderEntry('/login');
  await settle();
}

const phoneField = () => screen.getByLabelText('Phone number');
const passwordField = () => screen.getByLabelText('Password');

test('signing in with "Remember password" keeps the number, never the password', async () => {
  await openLogin();
  fireEvent.changeText(phoneField(), '9876543210');
  fireEvent.changeText(passwordField(), 'pass word 1');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Remember password' }));
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  await settle();
  expect(await screen.findByText('Signed in as')).toBeTruthy();
  // The number is stored as it was sent, with "+91" in front, and not as it was typed.
  expect(await s.kv.getItem('remember_phone')).toBe('+919876543210');
  expect(await s.kv.getItem('remember_password')).toBeNull();
});

test('the next sign-in form shows the number and leaves the password to the browser; an old kept password is deleted', async () => {
  // The keys are written directly because the store's own `remember` would not keep a password
  // under this device setting.
  await s.kv.setItem('remember_phone', '+919876543210');
  await s.kv.setItem('remember_password', 'kept by an earlier version');
  await openLogin();
  expect(phoneField().props.value).toBe('9876543210');
  // The store reports no password, so the controller leaves the field at its initial empty text
  // while still filling in the number.
  expect(passwordField().props.value).toBe('');
  expect(passwordField().props.autoComplete).toBe('current-password');
  expect(screen.getByRole('checkbox', { name: 'Remember password' })).toBeChecked();
  // Nothing has been submitted here: opening the form, which reads the remembered sign-in, is
  // enough to delete the old entry.
  expect(await s.kv.getItem('remember_password')).toBeNull();
});
