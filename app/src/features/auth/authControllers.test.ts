import { AppConfig } from '../../core/models/appConfig';
import { ApiException } from '../../core/network/apiException';
import { MemoryKeyValueStore, installDevice } from '../../core/platform/device';
import type { SessionService } from '../../core/session/sessionService';
import { SecureStore } from '../../core/storage/secureStore';
import { AppNav, NavigatorPort, RouteParams } from '../../core/navigation/appNav';
import { collectNotices } from '../../testing/notices';
import { INDIA, NEPAL } from '../../testing/records';
import { nextTick } from '../../testing/tick';
import { EXPIRED_MESSAGE, LoginController } from './loginController';
import { PHONE_PATTERN, cleanPhone, defaultCountry, fullPhone } from './phone';
import { RegisterController } from './registerController';

let resets: string[];
let notices: string[];
let stopNotices: () => void = () => {};
let session: { config: AppConfig | null; landingRoute: string; login: jest.Mock; register: jest.Mock };

beforeEach(() => {
  resets = [];
  notices = [];
  AppNav.attach({
    reset: (path: string, _params: RouteParams) => void resets.push(path),
    canGoBack: () => false,
  } as unknown as NavigatorPort);
  const collected = collectNotices();
  notices = collected.messages;
  stopNotices = collected.stop;
  session = {
    config: new AppConfig({ countries: [INDIA, NEPAL], registration: { default_country: 'IN' } }),
    landingRoute: '/home',
    login: jest.fn(() => Promise.resolve()),
    register: jest.fn(() => Promise.resolve()),
  };
});

afterEach(() => stopNotices());

describe('phone rules', () => {
  test.each([
    ['91', '0098 7654 3210', '+919876543210'],
    ['91', '98765-43210', '+919876543210'],
    ['91', '(987) 654.3210', '+919876543210'],
    ['91', '+15551234567', '+15551234567'],
    ['', '0098 7654 3210', '009876543210'],
  ])('dial %p and %p give %p', (dial, typed, full) => {
    expect(fullPhone(dial, typed)).toBe(full);
  });

  test.each([
    ['12345678', true],
    ['1234567', false],
    ['+123456789012345', true],
    ['+1234567890123456', false],
    ['12345abc', false],
  ])('%p is a valid number: %p', (phone, valid) => {
    expect(PHONE_PATTERN.test(cleanPhone(phone))).toBe(valid);
  });

  test.each([
    ['the configured default', { countries: [NEPAL, INDIA], registration: { default_country: 'IN' } }, { code: 'IN', dial: '91' }],
    ['the first with a dial code', { countries: [{ ...INDIA, dial_code: undefined }, NEPAL], registration: { default_country: 'IN' } }, { code: 'NP', dial: '977' }],
    ['none without countries', {}, { code: '', dial: '' }],
  ])('the default country is %s', (_name, doc, expected) => {
    expect(defaultCountry(new AppConfig(doc))).toEqual(expected);
  });
});

describe('LoginController', () => {
  function login(arg?: unknown, kv = new MemoryKeyValueStore()) {
    const store = new SecureStore(kv);
    const controller = new LoginController(session as unknown as SessionService, store, arg);
    controller.onInit();
    return { controller, store, kv };
  }

  test('signs in with the full number, remembers it when asked, and goes to the landing route', async () => {
    const { controller, store } = login();
    controller.setPhone('0098 7654 3210');
    controller.setPassword('s3cret pass');
    controller.toggleRemember();
    expect(controller.canSubmit).toBe(true);
    await controller.submit();
    expect(session.login).toHaveBeenCalledWith('+919876543210', 's3cret pass');
    expect(await store.remembered()).toEqual({ phone: '+919876543210', password: 's3cret pass' });
    expect(resets).toEqual(['/home']);
  });

  test('a remembered number comes back without its dial code; unticked, a sign-in forgets it', async () => {
    const kv = new MemoryKeyValueStore();
    await new SecureStore(kv).remember('+919876543210', 'pw12345678');
    const { controller, store } = login(undefined, kv);
    await nextTick();
    expect([controller.phone, controller.password, controller.rememberPassword]).toEqual(['9876543210', 'pw12345678', true]);
    controller.toggleRemember();
    await controller.submit();
    expect(await store.remembered()).toBeNull();
  });

  test('local checks stop the request; the expired message shows until the next submission', async () => {
    const { controller } = login({ expired: true });
    expect(controller.formError).toBe(EXPIRED_MESSAGE);
    expect(controller.canSubmit).toBe(false);
    controller.setPhone('123');
    await controller.submit();
    expect(controller.errors).toEqual({ phone: 'Enter your mobile number.', password: 'Enter your password.' });
    expect(controller.formError).toBeNull();
    expect(session.login).not.toHaveBeenCalled();
  });

  test("the server's refusal shows above the form with its field messages, and nothing is stored", async () => {
    session.login.mockRejectedValue(
      new ApiException('invalid_credentials', 'Incorrect mobile number or password.', 401, { fields: { password: ['Check it.'] } }),
    );
    const { controller, store } = login();
    controller.setPhone('9876543210');
    controller.setPassword('wrong');
    controller.toggleRemember();
    await controller.submit();
    expect(controller.formError).toBe('Incorrect mobile number or password.');
    expect(controller.errors).toEqual({ password: 'Check it.' });
    expect(controller.busy).toBe(false);
    expect(await store.remembered()).toBeNull();
    expect(resets).toEqual([]);
  });

  test('a store that cannot remember does not keep a signed-in player on the sign-in screen', async () => {
    const broken = { getItem: async () => null, setItem: () => Promise.reject(new Error('locked')), removeItem: async () => {} };
    const controller = new LoginController(session as unknown as SessionService, new SecureStore(broken));
    controller.onInit();
    controller.setPhone('9876543210');
    controller.setPassword('pw');
    controller.toggleRemember();
    await controller.submit();
    expect(resets).toEqual(['/home']);
  });
});

describe('RegisterController', () => {
  function register(arg?: unknown) {
    const controller = new RegisterController(session as unknown as SessionService, arg);
    controller.onInit();
    return controller;
  }

  test.each([
    [{ ref: 'ab12' }, 'AB12'],
    [{ ref: 'ab1' }, ''],
    [{ ref: 'ab-12' }, ''],
    [{ ref: 'ABCDEFGHIJKLM' }, ''],
    ['ab12', ''],
  ])('the argument %p prefills the invite code with %p', (arg, code) => {
    expect(register(arg).inviteCode).toBe(code);
  });

  test('validation catches every field before anything is sent', async () => {
    const controller = register();
    controller.setPhone('123');
    controller.setPassword('1234567');
    controller.setConfirmation('12345678');
    await controller.submit();
    expect(controller.errors).toEqual({
      phone: 'Enter a valid mobile number.',
      password: 'Use at least 8 characters.',
      password_confirmation: 'Passwords do not match.',
      accept_terms: 'Please confirm you are 18+ and agree to continue.',
    });
    expect(session.register).not.toHaveBeenCalled();
  });

  test('a valid form sends the full number, the country, the trimmed invite code and the device zone', async () => {
    installDevice({ timeZone: () => 'Asia/Kolkata' });
    const controller = register();
    controller.setPhone('98765 43210');
    controller.setPassword('12345678');
    controller.setConfirmation('12345678');
    controller.setInviteCode(' ab12cd ');
    controller.toggleTerms();
    await controller.submit();
    expect(session.register).toHaveBeenCalledWith({
      phone: '+919876543210',
      password: '12345678',
      password_confirmation: '12345678',
      invite_code: 'AB12CD',
      country_code: 'IN',
      accept_terms: true,
      timezone: 'Asia/Kolkata',
    });
    expect(resets).toEqual(['/home']);
  });

  test.each([
    ['a field the form shows goes under it, with no notice', { phone: ['This mobile number is already registered.'] }, []],
    ['a field the form does not show goes to a notice', { country_code: ['Choose a listed country.'], phone: ['Taken.'] }, ['Choose a listed country.']],
    ['no field errors: the message goes to a notice', undefined, ['Please check the highlighted fields.']],
  ])('%s', async (_name, fields, shown) => {
    session.register.mockRejectedValue(new ApiException('validation_failed', 'Please check the highlighted fields.', 422, fields ? { fields } : {}));
    const controller = register();
    controller.setPhone('9876543210');
    controller.setPassword('12345678');
    controller.setConfirmation('12345678');
    controller.toggleTerms();
    await controller.submit();
    expect(notices).toEqual(shown);
    if (fields?.phone) expect(controller.errors.phone).toBe(fields.phone[0]);
    expect(controller.busy).toBe(false);
  });
});
