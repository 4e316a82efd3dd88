import type { RunningServer } from '../../../../server/src/app';
import { MemoryKeyValueStore } from '../../core/platform/device';
import { AppNav } from '../../core/navigation/appNav';
import { stubNavigator } from '../../testing/navigator';
import { newPhone, SandboxClient, sandboxClient, startSandbox } from '../../testing/sandbox';
import { LoginController } from './loginController';
import { RegisterController } from './registerController';

let server: RunningServer;
let routes: string[];

const navigator = stubNavigator({ reset: (path) => void routes.push(path) });

beforeAll(async () => {
  server = await startSandbox();
});

afterAll(() => server.close());

beforeEach(() => {
  routes = [];
  AppNav.attach(navigator);
});

const clients: SandboxClient[] = [];

/** The app's services as a start-up builds them, over the device store `kv`, with the configuration loaded. */
async function start(kv: MemoryKeyValueStore): Promise<SandboxClient> {
  const client = sandboxClient(server, { kv });
  clients.push(client);
  await client.session.loadConfig();
  return client;
}

afterEach(() => {
  for (const client of clients.splice(0)) {
    client.realtime.onClose();
    client.session.onClose();
  }
});

/** The form of a fresh sign-in screen, after its remembered sign-in has been read. */
async function loginForm(client: SandboxClient): Promise<LoginController> {
  const form = new LoginController(client.session, client.store);
  form.onInit();
  await form._restore();
  return form;
}

test('register, sign out, sign in remembering the password, restart: the form is filled again', async () => {
  const kv = new MemoryKeyValueStore();
  const national = newPhone().slice('+91'.length);
  let client = await start(kv);

  const register = new RegisterController(client.session);
  register.onInit();
  expect(register.dial).toBe('91');
  register.setPhone(`0${national.slice(0, 5)} ${national.slice(5)}`);
  register.setPassword('long enough 1');
  register.setConfirmation('long enough 1');
  register.toggleTerms();
  await register.submit();
  expect(register.errors).toEqual({});
  expect(routes).toEqual(['/home']);
  expect(client.session.user?.phone).toBe(`+91${national}`);

  await client.session.logout();
  expect(routes).toEqual(['/home', '/login']);

  const login = await loginForm(client);
  expect(login.rememberPassword).toBe(false);
  login.setPhone(national);
  login.setPassword('long enough 1');
  login.toggleRemember();
  await login.submit();
  expect(login.formError).toBeNull();
  expect(routes).toEqual(['/home', '/login', '/home']);

  // A restart: new services over the same device store.
  client = await start(kv);
  expect(await client.session.restore()).toBe(true);
  const restored = await loginForm(client);
  expect([restored.phone, restored.password, restored.rememberPassword]).toEqual([national, 'long enough 1', true]);
  expect(restored.canSubmit).toBe(true);
});

test('the server refuses a taken number, a bad invite code and a short password under the fields the form shows', async () => {
  const client = await start(new MemoryKeyValueStore());
  const taken = newPhone();
  const first = new RegisterController(client.session);
  first.onInit();
  first.setPhone(taken.slice(3));
  first.setPassword('long enough 1');
  first.setConfirmation('long enough 1');
  first.toggleTerms();
  await first.submit();
  await client.session.logout();

  const again = new RegisterController(client.session);
  again.onInit();
  again.setPhone(taken.slice(3));
  again.setPassword('long enough 1');
  again.setConfirmation('long enough 1');
  again.setInviteCode('NOPE1234');
  again.toggleTerms();
  await again.submit();
  expect(Object.keys(again.errors).sort()).toEqual(['invite_code', 'phone']);
  expect(again.errors.phone).toBe('This mobile number is already registered.');
  expect(again.errors.invite_code).toBe('This invite code is not valid.');

  // The length is checked on the server too: a client that skipped its own check gets the same message.
  await expect(
    client.session.register({
      phone: newPhone(),
      password: 'seven77',
      password_confirmation: 'seven77',
      accept_terms: true,
    }),
  ).rejects.toMatchObject({ fieldErrors: { password: 'Use at least 8 characters.' } });
});
