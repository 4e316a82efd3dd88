import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '../../core/theme/appColors';
import { AppConfig } from '../../core/models/appConfig';
import { ApiException } from '../../core/network/apiException';
import { Lifecycle } from '../../core/registry/registry';
import { AppNav } from '../../core/navigation/appNav';
import { EntryServices, entryServices, meDoc, renderEntry } from '../../testing/entryHarness';
import { configDoc, INDIA, NEPAL, TOKENS } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { EXPIRED_MESSAGE, LoginController } from './loginController';
import { TestNav } from '../../testing/testNav';

let s: EntryServices;

screenTest({ notices: false });
beforeEach(() => {
  AppColors.resetToBuiltIn();
  s = entryServices();
  s.api.on('POST', '/auth/login', () => TOKENS).on('GET', '/auth/me', () => meDoc('Asha'));
});

/** Opens the sign-in screen with the configuration `doc` loaded. */
async function openLogin(doc = configDoc(), arg?: unknown) {
  s.session.config = new AppConfig(doc);
  renderEntry('/login');
  await settle();
  if (arg !== undefined) {
    act(() => TestNav.reset('/login', arg));
    await settle();
  }
}

const phoneField = () => screen.getByLabelText('Phone number');
const passwordField = () => screen.getByLabelText('Password');

async function signIn(phone: string, password = 'pass word 1') {
  fireEvent.changeText(phoneField(), phone);
  fireEvent.changeText(passwordField(), password);
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  await settle();
}

describe('the phone rules on the sign-in screen', () => {
  test.each([
    ['dial 91: the national number with its zeros and spaces', configDoc(), '0098 7654 3210', '+919876543210'],
    ['no countries: a national number goes as typed', configDoc({ countries: [] }), '12345678', '12345678'],
  ])('%s', async (_name, doc, typed, sent) => {
    await openLogin(doc);
    await signIn(typed);
    expect(s.api.sent('POST', '/auth/login')).toEqual([{ phone: sent, password: 'pass word 1', device_name: 'Android app' }]);
    expect(await screen.findByText('Signed in as')).toBeTruthy();
  });

  test('without a dial code, 7 digits are refused before anything is sent', async () => {
    await openLogin(configDoc({ countries: [] }));
    await signIn('1234567');
    expect(screen.getByText('Enter your mobile number.')).toBeTruthy();
    expect(s.api.sent('POST', '/auth/login')).toEqual([]);
  });

  test('a "+" or a letter cannot be typed into the number; digits, spaces and dashes can', async () => {
    await openLogin();
    fireEvent.changeText(phoneField(), '98-76 5');
    expect(phoneField().props.value).toBe('98-76 5');
    fireEvent.changeText(phoneField(), '+98-76 5');
    fireEvent.changeText(phoneField(), '98-76 5a');
    expect(phoneField().props.value).toBe('98-76 5');
    expect(phoneField().props.maxLength).toBe(16);
  });
});

test('a remembered sign-in fills the form, the number without its dial code', async () => {
  await s.store.remember('+919876543210', 'pw12345678');
  await openLogin();
  expect(phoneField().props.value).toBe('9876543210');
  expect(passwordField().props.value).toBe('pw12345678');
  expect(screen.getByRole('checkbox', { name: 'Remember password' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
});

test('after an expiry the message shows above the form until the next submission', async () => {
  s.api.on('POST', '/auth/login', () => {
    throw new ApiException('invalid_credentials', 'Incorrect mobile number or password.', 401);
  });
  await openLogin(configDoc(), { expired: true });
  expect(screen.getByText(EXPIRED_MESSAGE)).toBeTruthy();
  await signIn('9876543210', 'wrong');
  expect(screen.queryByText(EXPIRED_MESSAGE)).toBeNull();
  expect(screen.getByText('Incorrect mobile number or password.')).toBeTruthy();
});

test("the keyboard's done key signs in even before the button is ready, but never twice at once", async () => {
  let answer: (value: typeof TOKENS) => void = () => {};
  s.api.on('POST', '/auth/login', () => new Promise((resolve) => (answer = resolve)));
  await openLogin();
  fireEvent(passwordField(), 'submitEditing');
  expect(screen.getByText('Enter your mobile number.')).toBeTruthy();
  fireEvent.changeText(phoneField(), '9876543210');
  fireEvent.changeText(passwordField(), 'pass word 1');
  fireEvent(passwordField(), 'submitEditing');
  fireEvent(passwordField(), 'submitEditing');
  await settle();
  expect(s.api.sent('POST', '/auth/login')).toHaveLength(1);
  answer(TOKENS);
  expect(await screen.findByText('Signed in as')).toBeTruthy();
});

describe('the dial code box', () => {
  test('with one country it shows the code and cannot be tapped', async () => {
    await openLogin(configDoc({ countries: [INDIA] }));
    expect(screen.getByText('+91')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Country code/ })).toBeNull();
  });

  test('with two or more it opens the list, marks the current country and takes the one picked', async () => {
    await openLogin(configDoc({ countries: [INDIA, NEPAL] }));
    fireEvent.press(screen.getByRole('button', { name: /^Country code \+/ }));
    expect(await screen.findByText('Country code')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'India +91' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Nepal +977' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Nepal +977' }));
    await settle();
    await signIn('98 1234 5678');
    expect(s.api.sent('POST', '/auth/login')[0]?.phone).toBe('+9779812345678');
  });
});

test("each sign-in route keeps its own controller: a second one neither shares nor disposes the first's", async () => {
  const proto = LoginController.prototype as LoginController & Lifecycle;
  const started = jest.spyOn(LoginController.prototype, 'onInit');
  const closed: LoginController[] = [];
  proto.onClose = function (this: LoginController) {
    closed.push(this);
  };
  try {
    await openLogin();
    fireEvent.changeText(phoneField(), '111 111 11');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'I have an account Login' }));
    await settle();
    const [first, second] = started.mock.contexts as LoginController[];
    expect(started).toHaveBeenCalledTimes(2);
    expect(first).not.toBe(second);

    // Both sign-in screens are on the stack; the new one on top starts empty and has its own form.
    const fields = () => screen.getAllByLabelText('Phone number', { includeHiddenElements: true });
    expect(fields().map((f) => f.props.value)).toEqual(['111 111 11', '']);
    fireEvent.changeText(fields()[1]!, '222 222 22');
    // A redraw of the lower screen (a new palette) still draws its own controller.
    act(() => void AppColors.apply({ key: 'next', colors: { background: '#101010', primary: '#3366ff' } }));
    await settle();
    expect(fields().map((f) => f.props.value)).toEqual(['111 111 11', '222 222 22']);
    expect(closed).toEqual([]);

    // Leaving the top one disposes it alone.
    act(() => AppNav.back());
    await settle();
    expect(closed).toEqual([second]);
    expect(fields().map((f) => f.props.value)).toEqual(['111 111 11']);
  } finally {
    started.mockRestore();
    delete proto.onClose;
  }
});
