import { AppNav, NavigatorPort } from './appNav';
import { SystemBack } from './systemBack';

const stack = ['/', '/bet'];
const port: NavigatorPort = {
  canGoBack: () => stack.length > 1,
  push: () => {},
  replace: () => {},
  reset: () => {},
  pop: () => void stack.pop(),
  popToHome: () => {},
  topParams: () => undefined,
};

test('the newest handler goes first, then the app pops its route, then nothing is left to go back', () => {
  AppNav.attach(port);
  const calls: string[] = [];
  const removeShell = SystemBack.addHandler(() => (calls.push('shell'), false));
  const removeOverlay = SystemBack.addHandler(() => (calls.push('overlay'), true));
  expect(SystemBack.press()).toBe(true);
  expect(calls).toEqual(['overlay']);
  removeOverlay();
  expect(SystemBack.press()).toBe(true);
  expect(calls).toEqual(['overlay', 'shell']);
  expect(stack).toEqual(['/']);
  removeShell();
  expect(SystemBack.press()).toBe(false);
});
