/*
 * Follows presses of the system's back through two handlers and down to the app's own stack, which
 * the stub navigator pops.
 */
import { AppNav } from './appNav';
import { stubNavigator } from '../../testing/navigator';
import { SystemBack } from './systemBack';

const stack = ['/', '/bet'];
const port = stubNavigator({ canGoBack: () => stack.length > 1, back: () => void stack.pop() });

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
  // The shell's handler answered false, so the press fell through to the app's back, which popped
  // "/bet".
  expect(stack).toEqual(['/']);
  removeShell();
  expect(SystemBack.press()).toBe(false);
});
