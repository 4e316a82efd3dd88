import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from '../../core/widgets/appText';
import { loadFonts } from '../../core/widgets/fonts';
import { deferred, type Deferred } from '../../testing/deferred';
import { lazyScreen, preloadLazyScreens } from './lazyScreen';

function Named({ label }: { label: string }) {
  return <AppText>{label}</AppText>;
}

/** A lazy screen whose loads the test answers one by one. */
function scripted() {
  const loads: Deferred<typeof Named>[] = [];
  const load = jest.fn(() => {
    const d = deferred<typeof Named>();
    loads.push(d);
    return d.promise;
  });
  return { Screen: lazyScreen('Named', load), load, loads };
}

const flush = () => act(async () => {});

beforeAll(() => loadFonts());

describe('lazyScreen', () => {
  test('shows a spinner while its code loads, then the screen with its props; later ones show at once', async () => {
    const { Screen, load, loads } = scripted();
    render(<Screen label="Wallet" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    loads[0]!.resolve(Named);
    await flush();
    expect(screen.getByText('Wallet')).toBeTruthy();
    render(<Screen label="Again" />);
    expect(screen.getByText('Again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that fails shows the offline state; "Try again" loads it again and shows the screen', async () => {
    const { Screen, load, loads } = scripted();
    render(<Screen label="Support" />);
    loads[0]!.reject(new Error('Loading chunk failed'));
    await flush();
    expect(screen.getByText("You're offline")).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.resolve(Named);
    await flush();
    expect(screen.getByText('Support')).toBeTruthy();
  });

  test('preloading fetches every screen not loaded yet, once, and a failed one is tried again when shown', async () => {
    const ok = scripted();
    const failing = scripted();
    const preloaded = preloadLazyScreens();
    await flush();
    // One after another: the second waits for the first.
    expect(failing.load).not.toHaveBeenCalled();
    ok.loads[0]!.resolve(Named);
    await flush();
    failing.loads[0]!.reject(new Error('offline'));
    await preloaded;
    render(<ok.Screen label="Ready" />);
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(ok.load).toHaveBeenCalledTimes(1);
    render(<failing.Screen label="Later" />);
    expect(failing.load).toHaveBeenCalledTimes(2);
  });
});
