/*
 * Runs sheets and notices through an AppNavigator holding a home page, a second page and the sheet
 * route, so results, the route stack and back handling are checked together. A sheet is opened
 * with its promise left unawaited; a press or a back then closes it, an empty async act lets the
 * promise report its value, and settleSync runs the fall out so that the route leaves the stack.
 * The notice tests need just a NoticeHost, except the one that goes through the app's back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { AppPage } from '../navigation/pages';
import { AppNavigator } from '../navigation/appNavigator';
import { ApiException } from '../network/apiException';
import { AppNav } from '../navigation/appNav';
import { TestNav } from '../../testing/testNav';
import { SystemBack } from '../navigation/systemBack';
import { screenTest } from '../../testing/screenTest';
import { settleSync } from '../../testing/time';
import { AppText } from './appText';
import { AppColors } from '../theme/appColors';
import { AppButton } from './buttons';
import { NoticeHost } from './noticeHost';
import { NOTICE_MS, Notices } from './notices';
import { AppSheetView } from './sheetRoute';
import { SHEET_ROUTE, closeSheet, confirmAction, showAppSheet, showError, showInfo, showSuccess } from './sheets';
import { sheetStyle } from '../../testing/screens';

function Home() {
  return <AppText>home</AppText>;
}

function Rules() {
  return (
    <View>
      <AppText>rules</AppText>
    </View>
  );
}

/**
 * The sheet is a route like the other pages, so showAppSheet needs SHEET_ROUTE registered here;
 * being a transparent modal, it leaves the screen below visible.
 */
const pages: AppPage[] = [
  { path: '/', screen: Home },
  { path: '/rules', screen: Rules },
  { path: SHEET_ROUTE, screen: AppSheetView, presentation: 'transparentModal' },
];

/** Lets animations and navigation settle (timers are fake). */

async function renderApp() {
  render(
    <>
      <AppNavigator pages={pages} />
      <NoticeHost />
    </>,
  );
  expect(await screen.findByText('home')).toBeTruthy();
}

/**
 * Opens a sheet without waiting for it, since its promise settles only once the sheet is closed.
 * The result reads 'pending' until then, which tells a sheet still open from one that completed
 * with undefined.
 */
function open<T>(show: () => Promise<T>): { result: () => T | 'pending' } {
  let value: T | 'pending' = 'pending';
  act(() => {
    void show().then((v) => {
      value = v;
    });
  });
  return { result: () => value };
}

screenTest({ notices: false });
// Notices is shared by the whole module, so a notice left standing would show up in the next test.
afterEach(() => Notices.dismiss());

describe('confirmAction', () => {
  // The title and the confirm label differ only by the question mark; text queries match the whole
  // string, so each finds its own element.
  const ask = (destructive = false) =>
    confirmAction({ title: 'Cancel request?', message: 'The amount returns to your wallet.', confirmLabel: 'Cancel request', destructive });

  // 'Dismiss' is the accessible name of the backdrop behind the sheet, so pressing it stands for a
  // tap outside.
  test.each([
    ['the confirm button', 'Cancel request', true],
    ['"Cancel"', 'Cancel', false],
    ['a tap on the backdrop', 'Dismiss', false],
  ])('completes through %s with the right answer and closes the sheet', async (_how, label, expected) => {
    await renderApp();
    const asked = open(() => ask());
    expect(await screen.findByText('Cancel request?')).toBeTruthy();
    expect(screen.getByText('The amount returns to your wallet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Lets the promise callback run. The answer is expected here, before settleSync: the caller
    // does not wait for the sheet to finish falling.
    await act(async () => {});
    expect(asked.result()).toBe(expected);
    settleSync();
    expect(screen.queryByText('Cancel request?')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  test('the system back dismisses it: false, and the screen below stays', async () => {
    await renderApp();
    const asked = open(() => ask());
    await screen.findByText('Cancel request?');
    act(() => {
      SystemBack.press();
    });
    await act(async () => {});
    expect(asked.result()).toBe(false);
    settleSync();
    expect(screen.queryByText('Cancel request?')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
    // Home is the sole route again, so the sheet's own route has left the stack and not merely its
    // content.
    expect(AppNav.canGoBack()).toBe(false);
  });

  test("the system back closes the sheet before a screen's own back handler sees it", async () => {
    await renderApp();
    const screenBack = jest.fn(() => true);
    // Added before the sheet opens, as a screen below would do it; the sheet's handler comes later
    // and is asked first.
    const remove = SystemBack.addHandler(screenBack);
    try {
      const asked = open(() => ask());
      await screen.findByText('Cancel request?');
      act(() => {
        SystemBack.press();
      });
      await act(async () => {});
      expect(asked.result()).toBe(false);
      expect(screenBack).not.toHaveBeenCalled();
      settleSync();
      // With the fall finished the sheet has unmounted and removed its handler, so the second
      // press reaches the screen's.
      act(() => {
        SystemBack.press();
      });
      expect(screenBack).toHaveBeenCalledTimes(1);
    } finally {
      remove();
    }
  });

  // The colours are functions so that AppColors is read while the test runs, not when the table is
  // built.
  test.each([
    [false, 'white (primary)', () => '#ffffff'],
    [true, 'the danger colour (destructive)', () => AppColors.danger],
  ])('destructive %p labels the confirm button in %s; "Cancel" stays plain', async (destructive, _look, color) => {
    await renderApp();
    open(() => ask(destructive));
    await screen.findByText('Cancel request?');
    expect(screen.getByText('Cancel request')).toHaveStyle({ color: color() });
    expect(screen.getByText('Cancel')).toHaveStyle({ color: AppColors.textPrimary });
  });

  test('shows the body under the message', async () => {
    await renderApp();
    act(() => {
      void confirmAction({ title: 'Withdraw?', message: 'Check the details.', confirmLabel: 'Withdraw', body: <AppText>₹500.00 to bank</AppText> });
    });
    expect(await screen.findByText('₹500.00 to bank')).toBeTruthy();
  });
});

describe('showAppSheet', () => {
  test('completes with the value the content closes it with', async () => {
    await renderApp();
    const picked = open(() =>
      showAppSheet<string>(<AppButton label="Pick red" onPressed={() => closeSheet('red')} />),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Pick red' }));
    await act(async () => {});
    expect(picked.result()).toBe('red');
    settleSync();
    expect(screen.queryByText('Pick red')).toBeNull();
  });

  test('draws its grab handle above the content, on the surface with corners of 16', async () => {
    await renderApp();
    open(() => showAppSheet(<AppText>content</AppText>));
    await screen.findByText('content');
    expect(screen.getByTestId('sheet-grab-handle')).toBeTruthy();
    const sheet = sheetStyle();
    // These are the values of the standard sheet; a plain one has corners of 12 and no grab
    // handle.
    expect([sheet.backgroundColor, sheet.borderTopLeftRadius, sheet.borderTopRightRadius]).toEqual([AppColors.surface, 16, 16]);
  });

  // The sheet stays mounted under the pushed screen, and its promise must stay open until the
  // sheet itself is closed.
  test('a screen opened from a sheet appears above it, and back closes that screen before the sheet', async () => {
    await renderApp();
    const sheet = open(() =>
      showAppSheet<string>(<AppButton label="Game rules" onPressed={() => void TestNav.push('/rules')} />),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Game rules' }));
    expect(await screen.findByText('rules')).toBeTruthy();
    settleSync();

    act(() => AppNav.back());
    settleSync();
    expect(screen.queryByText('rules')).toBeNull();
    expect(screen.getByText('Game rules')).toBeTruthy();
    expect(sheet.result()).toBe('pending');

    act(() => AppNav.back());
    await act(async () => {});
    // A sheet dismissed without closeSheet completes with undefined; confirmAction is what turns a
    // dismissal into false.
    expect(sheet.result()).toBeUndefined();
    settleSync();
    expect(screen.queryByText('Game rules')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  // The promise completes while the sheet is still falling, so '/rules' is pushed above it. When
  // the fall ends, the sheet has to remove its own route from the middle of the stack; popping the
  // top one would close '/rules' instead.
  test('a sheet that closes while a screen is opened from its result leaves that screen on top', async () => {
    await renderApp();
    act(() => {
      void showAppSheet<boolean>(<AppButton label="Go" onPressed={() => closeSheet(true)} />).then((go) => {
        if (go) void TestNav.push('/rules');
      });
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Go' }));
    await act(async () => {});
    settleSync();
    expect(screen.getByText('rules')).toBeTruthy();
    expect(screen.queryByText('Go')).toBeNull();
    act(() => AppNav.back());
    settleSync();
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText('rules')).toBeNull();
  });

  test('a double tap on a closing button closes only the sheet', async () => {
    await renderApp();
    // A page is put under the sheet first, so that a second pop would have something to take away
    // and be noticed.
    act(() => {
      void TestNav.push('/rules');
    });
    await screen.findByText('rules');
    settleSync();
    open(() => showAppSheet<boolean>(<AppButton label="Done" onPressed={() => closeSheet(true)} />));
    const done = await screen.findByRole('button', { name: 'Done' });
    fireEvent.press(done);
    // A short step, well inside the 200 ms fall, so the button is still mounted and can be pressed
    // again while the sheet is closing.
    settleSync(20);
    fireEvent.press(done);
    settleSync();
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.getByText('rules')).toBeTruthy();
  });
});

describe('notices', () => {
  test('a new notice replaces the one shown, and each goes after its time', () => {
    render(<NoticeHost />);
    // Both are shown in one act, with no render between them: the later one takes the place of the
    // earlier and no queue forms.
    act(() => {
      showInfo('No changes to save.');
      showSuccess('Password changed.');
    });
    expect(screen.queryByText('No changes to save.')).toBeNull();
    expect(screen.getByText('Password changed.')).toBeTruthy();
    act(() => {
      // Stops 100 ms short of the notice's time, where it must still stand; the next 200 ms carry
      // it past the end.
      jest.advanceTimersByTime(NOTICE_MS - 100);
    });
    expect(screen.getByText('Password changed.')).toBeTruthy();
    settleSync(200);
    settleSync(300);
    expect(screen.queryByText('Password changed.')).toBeNull();
  });

  // Just the ApiException's message is written for the player; anything else, even an Error with a
  // message such as 'socket hang up', is replaced by the general text.
  test.each([
    { with: 'an ApiException', error: new ApiException('insufficient_balance', 'Your balance is too low for this bet.', 422), text: 'Your balance is too low for this bet.' },
    { with: 'an Error', error: new Error('socket hang up'), text: 'Something went wrong. Please try again.' },
    { with: 'a text', error: 'boom', text: 'Something went wrong. Please try again.' },
    { with: 'nothing', error: undefined, text: 'Something went wrong. Please try again.' },
  ])('showError with $with shows "$text"', ({ error, text }) => {
    render(<NoticeHost />);
    act(() => showError(error));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Home is the only route here, so this back has no screen to close; it is used up by taking the
  // notice away.
  test("the app's back closes the notice first", async () => {
    await renderApp();
    act(() => showInfo('Copied.'));
    expect(screen.getByText('Copied.')).toBeTruthy();
    act(() => AppNav.back());
    expect(screen.queryByText('Copied.')).toBeNull();
  });

  // The notice is sent before any NoticeHost is mounted. It must be discarded rather than stored,
  // or a host mounted later would show a message about something long past.
  test('without a notice layer nothing is shown, and nothing is kept for later', () => {
    act(() => showInfo('Lost.'));
    render(<NoticeHost />);
    expect(screen.queryByText('Lost.')).toBeNull();
    expect(Notices.current).toBeNull();
  });
});
