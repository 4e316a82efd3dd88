/*
 * Checks how the loading, error and content views follow the loads behind them. The `AsyncBody`
 * tests mostly use a scripted loader whose promises stay open until the test settles them, in
 * whatever order it needs, so the states between loads can be observed. Each answer is given
 * inside an async act, which lets the awaiting reload continue and the view render again before
 * the expectations run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Deferred, deferred } from '../../testing/deferred';
import { ApiException } from '../network/apiException';
import { AppText } from './appText';
import { AppButton } from './buttons';
import { loadFonts } from './fonts';
import { NoticeHost } from './noticeHost';
import { Notices } from './notices';
import { AsyncBody, ErrorState, InlineNotice } from './states';

/** A loader whose calls the test answers one by one. */
function scriptedLoad<T>() {
  // One entry per call, in call order: `calls[0]` is the first load and `calls[1]` the first
  // reload. An entry exists once `load` has been called, so a test has to trigger the reload
  // before answering it.
  const calls: Deferred<T>[] = [];
  const load = jest.fn(() => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  });
  return { load, calls };
}

/**
 * Lets waiting promise callbacks and the renders they cause finish, without answering a load.
 */
async function flush() {
  await act(async () => {});
}

beforeAll(() => loadFonts());
afterEach(() => Notices.dismiss());

describe('ErrorState', () => {
  // The first two rows share a title because both errors count as network errors, but each keeps
  // its own message. The `TypeError` is no `ApiException`, so its text is replaced by the general
  // one.
  test.each([
    { for: 'a lost connection', error: ApiException.network(), title: "You're offline", subtitle: 'No connection. Check your internet and try again.' },
    { for: 'a time-out', error: ApiException.timeout(), title: "You're offline", subtitle: 'The server is taking too long. Please try again.' },
    { for: 'a server refusal', error: new ApiException('not_found', 'This round does not exist.', 404), title: "Couldn't load this", subtitle: 'This round does not exist.' },
    { for: 'anything else', error: new TypeError('x is undefined'), title: "Couldn't load this", subtitle: 'Something went wrong. Please try again.' },
  ])('for $for shows $title, the reason and "Try again"', ({ error, title, subtitle }) => {
    // This mock returns undefined, not a promise, so `ErrorState` calls it and never turns the
    // button busy.
    const onRetry = jest.fn();
    render(<ErrorState error={error} onRetry={onRetry} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('InlineNotice', () => {
  test('shows its message and reads it out', () => {
    render(<InlineNotice message="Withdrawals are reviewed within 24 hours." />);
    // The label sits on the box, which is one accessible element, so the message is found there
    // and not on the inner text.
    expect(screen.getByLabelText('Withdrawals are reviewed within 24 hours.')).toBeTruthy();
  });
});

describe('AsyncBody', () => {
  // Passes `reload` to a button of its own, giving the tests a second way to reload beside
  // pull-to-refresh.
  const builder = (data: string, reload: () => Promise<void>) => (
    <>
      <AppText>{data}</AppText>
      <AppButton label="Reload" onPressed={reload} />
    </>
  );

  test('shows placeholders on the first load, then the content', async () => {
    const { load, calls } = scriptedLoad<string>();
    render(<AsyncBody load={load} builder={builder} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The first load was started by the mount effect during `render`, so `calls[0]` is already
    // there.
    await act(async () => calls[0]!.resolve('Round 42: green'));
    expect(screen.getByText('Round 42: green')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  test('a reload after an error keeps the error until the new load ends, then shows the content', async () => {
    const { load, calls } = scriptedLoad<string>();
    render(<AsyncBody load={load} builder={builder} />);
    // No value has been shown yet, so the failure fills the view; after a value it would become a
    // notice.
    await act(async () => calls[0]!.reject(ApiException.network()));
    expect(screen.getByText("You're offline")).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    // `reload` leaves what is shown untouched until it has a result, so neither the placeholders
    // nor an empty view appear in between.
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // `onRetry` is the view's `reload`, which returns a promise, so the button stays busy until
    // that promise ends.
    expect(screen.getByRole('button', { name: 'Try again' }).props.accessibilityState).toMatchObject({ busy: true });

    await act(async () => calls[1]!.resolve('Ticket #7'));
    expect(screen.queryByText("You're offline")).toBeNull();
    expect(screen.getByText('Ticket #7')).toBeTruthy();
  });

  test('the result of a superseded reload is dropped', async () => {
    const { load, calls } = scriptedLoad<string>();
    render(<AsyncBody load={load} builder={builder} />);
    await act(async () => calls[0]!.resolve('first'));
    // Starts the second load, `calls[1]`, and leaves it unanswered.
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    act(() => {
      // The handler is called directly in place of a pull gesture. It starts the third load,
      // `calls[2]`, which supersedes the second.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Answered out of order on purpose. "newest" belongs to generation 3, the current one, and is
    // shown; "stale" belongs to generation 2 and is dropped. Without that comparison the late
    // answer would overwrite the newer one.
    await act(async () => calls[2]!.resolve('newest'));
    await act(async () => calls[1]!.resolve('stale'));
    expect(screen.getByText('newest')).toBeTruthy();
    expect(screen.queryByText('stale')).toBeNull();
  });

  test('pull-to-refresh spins until the reload ends; a failure keeps the content and shows a notice', async () => {
    const { load, calls } = scriptedLoad<string>();
    render(
      <>
        <AsyncBody load={load} builder={builder} />
        <NoticeHost />
      </>,
    );
    await act(async () => calls[0]!.resolve('Balance ₹1,200.00'));
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // `pullRefresh` sets the flag before it first waits, so a synchronous act is enough to see it.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // `reload` handles the rejection itself: a value is on screen, so it raises a notice and
    // returns normally. `pullRefresh` then goes on to clear the spinner.
    await act(async () => calls[1]!.reject(new ApiException('server_error', 'The server is busy. Try again soon.', 503)));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Balance ₹1,200.00')).toBeTruthy();
    expect(screen.getByText('The server is busy. Try again soon.')).toBeTruthy();
  });

  test('a failing load never escapes the view, even when it throws at once', async () => {
    // Not async on purpose: it throws before any promise exists. The call sits inside the `try` of
    // `reload`, so this is caught just like a rejection.
    const load = jest.fn((): Promise<string> => {
      throw new Error('bad input');
    });
    render(<AsyncBody load={load} builder={builder} />);
    await flush();
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });
});
