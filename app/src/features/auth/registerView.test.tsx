/*
 * Exercises registration from the rendered form down to the request body, and the banner's text
 * functions directly. `openRegister` sets the configuration, renders the sign-in screen and pushes
 * the form over it; `fill` and `submit` then act as the player would. Requests are answered by
 * handlers on `s.api`, so tests can check what was sent, what was refused and where each message
 * appeared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../../core/models/appConfig';
import type { JsonMap } from '../../core/models/json';
import { ApiException } from '../../core/network/apiException';
import { installDevice } from '../../core/platform/device';
import { AppNav } from '../../core/navigation/appNav';
import { EntryServices, entryServices, meDoc, renderEntry } from '../../testing/entryHarness';
import { configDoc, TOKENS } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { _trim } from './bonusText';
import { _bonusLine } from './registerView';
import { TestNav } from '../../testing/testNav';

let s: EntryServices;

const notices = screenTest();
beforeEach(() => {
  // A fixed time zone lets the request body be compared in full, whatever machine runs the tests.
  installDevice({ timeZone: () => 'Asia/Kolkata' });
  s = entryServices();
  s.api.on('POST', '/auth/register', () => TOKENS).on('GET', '/auth/me', () => meDoc('Ravi'));
});

/** Opens the registration screen over the sign-in screen, as the app does. */
async function openRegister(doc: JsonMap | null = configDoc(), arg?: unknown) {
  // Set before the render, since the form takes its default country and the choice of fields from
  // it. Null stands for a session without a configuration.
  s.session.config = doc === null ? null : new AppConfig(doc);
  renderEntry('/login');
  await settle();
  act(() => void TestNav.push('/register', arg));
  await settle();
}

/**
 * Inputs are found by their accessibility label, which reads the same as the hint given in the
 * view.
 */
const field = (name: string) => screen.getByLabelText(name);

/**
 * The confirmation repeats the password unless a test passes a different one. The terms are not
 * ticked here; a test that means to send must press the checkbox itself.
 */
function fill(phone: string, password: string, confirmation = password) {
  fireEvent.changeText(field('Phone number'), phone);
  fireEvent.changeText(field('Set password'), password);
  fireEvent.changeText(field('Confirm password'), confirmation);
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  await settle();
}

describe('validation before anything is sent', () => {
  test('an empty form shows every message under its field', async () => {
    await openRegister();
    await submit();
    // The message about differing passwords is not in the list, because two empty entries are
    // equal.
    for (const message of [
      'Enter a valid mobile number.',
      'Use at least 8 characters.',
      'Please confirm you are 18+ and agree to continue.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(s.api.sent('POST', '/auth/register')).toEqual([]);
  });

  // The two sides of the length limit. The third column holds the messages expected, and an empty
  // one means the form must be sent.
  test.each([
    ['7 characters', '1234567', ['Use at least 8 characters.']],
    ['8 characters', '12345678', []],
  ])('a password of %s', async (_name, password, shown) => {
    await openRegister();
    fill('98765 43210', password);
    fireEvent.press(screen.getByRole('checkbox'));
    await submit();
    expect(screen.queryByText('Use at least 8 characters.') !== null).toBe(shown.length > 0);
    // Ties the two results together: a message shown means no request, and no message means
    // exactly one.
    expect(s.api.sent('POST', '/auth/register')).toHaveLength(shown.length > 0 ? 0 : 1);
  });

  test('a confirmation that differs is caught', async () => {
    await openRegister();
    // The entries differ in the last digit alone and have the same length, so the length rule
    // cannot be what catches them.
    fill('98765 43210', '12345678', '12345679');
    await submit();
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
  });
});

test('a valid form registers with the full number, the country and the device zone, then goes home', async () => {
  await openRegister(configDoc(), { ref: 'ab12' });
  // The leading zero and the space must both go: with the Indian prefix, "098765 43210" is sent as
  // "+919876543210".
  fill('098765 43210', '12345678');
  fireEvent.press(screen.getByRole('checkbox'));
  await submit();
  // An exact match, so an extra or missing key fails. `device_name` is not set by the form's
  // controller; the session adds it on the way out. The invite code comes from the route's
  // argument, raised to upper case.
  expect(s.api.sent('POST', '/auth/register')).toEqual([
    {
      phone: '+919876543210',
      password: '12345678',
      password_confirmation: '12345678',
      invite_code: 'AB12',
      country_code: 'IN',
      accept_terms: true,
      timezone: 'Asia/Kolkata',
      device_name: 'Android app',
    },
  ]);
  expect(screen.getByText('Ravi')).toBeTruthy();
});

// The columns are the case, the server's field errors, the notices expected and the text expected
// under a field, with null for none.
test.each([
  ['a field the form shows goes under it', { phone: ['This mobile number is already registered.'] }, [], 'This mobile number is already registered.'],
  ['"country_code" goes to a notice', { country_code: ['Choose a country from the list.'] }, ['Choose a country from the list.'], null],
])('server field errors: %s', async (_name, fields, shown, under) => {
  s.api.on('POST', '/auth/register', () => {
    throw new ApiException('validation_failed', 'Please check the highlighted fields.', 422, { fields });
  });
  await openRegister();
  fill('98765 43210', '12345678');
  fireEvent.press(screen.getByRole('checkbox'));
  await submit();
  // For the phone row this list is empty, which proves that a message shown under its field is not
  // repeated in a notice.
  expect(notices.messages).toEqual(shown);
  if (under !== null) expect(screen.getByText(under)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();
});

// Four characters are the least the route's argument may have, so "ab1" leaves the field empty, as
// does a code with a dash.
test.each([
  [{ ref: 'ab12' }, 'AB12'],
  [{ ref: 'ab1' }, ''],
  [{ ref: 'ab-12' }, ''],
])('the argument %p puts %p in the invite code field', async (arg, code) => {
  await openRegister(configDoc(), arg);
  expect(field('Invite code (optional)').props.value).toBe(code);
});

test('the invite code takes letters and digits only, in upper case', async () => {
  await openRegister();
  fireEvent.changeText(field('Invite code (optional)'), 'ab-1');
  // One forbidden character refuses the whole edit; the field does not keep the letters around it.
  expect(field('Invite code (optional)').props.value).toBe('');
  // Three characters are accepted here, unlike in the route's argument: typing is limited in its
  // characters and greatest length, not in its least.
  fireEvent.changeText(field('Invite code (optional)'), 'ab1');
  expect(field('Invite code (optional)').props.value).toBe('AB1');
});

// Without a configuration the field shows, so a player holding a code can still enter it; only
// referrals switched off hide it.
test.each([
  ['no configuration', null, true],
  ['referrals on', configDoc(), true],
  ['referrals off', configDoc({ referral: { enabled: false } }), false],
])('with %s the invite code field shows: %p', async (_name, doc, shown) => {
  await openRegister(doc);
  expect(screen.queryByLabelText('Invite code (optional)') !== null).toBe(shown);
});

test('the consent row toggles from its check and from its words; its links open the documents without toggling it', async () => {
  await openRegister();
  fireEvent.press(screen.getByRole('checkbox'));
  expect(screen.getByRole('checkbox')).toBeChecked();
  // Matches the start of the sentence, because the links are nested texts inside it. The press
  // lands on the words and so toggles.
  fireEvent.press(screen.getByText(/^I am 18\+ and have read and agree to the/));
  expect(screen.getByRole('checkbox')).not.toBeChecked();
  fireEvent.press(screen.getByText(/^I am 18\+ and have read and agree to the/));
  expect(screen.getByRole('checkbox')).toBeChecked();
  for (const [link, key] of [
    ['Terms', 'terms'],
    ['Privacy Agreement', 'privacy'],
  ]) {
    fireEvent.press(screen.getByText(link!));
    await settle();
    expect(screen.getByText(`elsewhere "${key}"`)).toBeTruthy();
    act(() => AppNav.back());
    await settle();
    // Still ticked after the trip, so the press on the link did not reach the toggle of the text
    // around it.
    expect(screen.getByRole('checkbox')).toBeChecked();
  }
});

test('"I have an account" replaces the registration with the sign-in screen', async () => {
  await openRegister();
  fireEvent.press(screen.getByRole('button', { name: 'I have an account Login' }));
  await settle();
  expect(screen.queryByLabelText('Set password')).toBeNull();
  expect(screen.getAllByRole('header', { name: 'Log in' })).toHaveLength(1);
  // Only the top route was replaced. The sign-in screen that the form was opened over is still
  // beneath, so going back is possible.
  expect(AppNav.canGoBack()).toBe(true);
});

describe('the bonus banner', () => {
  // Whole amounts lose their decimals and others get exactly two, rounded, so 0.125 reads 0.13.
  // Thousands are grouped, and text that is no number is returned as it came.
  test.each([
    ['100.00', '100'],
    ['12.5', '12.50'],
    ['1500', '1,500'],
    ['1234567.891', '1,234,567.89'],
    ['0.125', '0.13'],
    ['free spins', 'free spins'],
  ])('%p reads %p', (text, shown) => {
    expect(_trim(text)).toBe(shown);
  });

  // The invite part needs a sign-up bonus, referrals switched on and a referee bonus above zero;
  // the rows take these away one at a time.
  test.each([
    ['no bonus', { registration: {} }, null],
    ['a bonus of 0.00', { registration: { signup_bonus: '0.00' } }, null],
    ['a bonus', { registration: { signup_bonus: '250.00' }, referral: { enabled: false, referee_bonus: '10.00' } }, 'Get 250 bonus credits when you register'],
    ['a bonus and an invite bonus', { registration: { signup_bonus: '250.00' }, referral: { enabled: true, referee_bonus: '10.00' } }, 'Get 250 bonus credits when you register (+10 with an invite code)'],
    ['an invite bonus of 0.00', { registration: { signup_bonus: '250.00' }, referral: { enabled: true, referee_bonus: '0.00' } }, 'Get 250 bonus credits when you register'],
  ])('%s', (_name, doc, line) => {
    expect(_bonusLine(new AppConfig(doc))).toBe(line);
  });

  test('shows on the screen when there is a bonus', async () => {
    await openRegister(configDoc({ registration: { default_country: 'IN', signup_bonus: '1500' }, referral: { enabled: false } }));
    expect(screen.getByText('Get 1,500 bonus credits when you register')).toBeTruthy();
  });
});
