/*
 * Measures where the notice layer places its card, given a safe-area inset and the bars kept clear
 * along the bottom edge. The inset comes in through a context provider, the bars through
 * `Notices.keepClear`, and the result is read back from the margin of the rendered card. `Notices`
 * is one store for the whole module, so each test must withdraw its bars and dismiss its notice.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { loadFonts } from './fonts';
import { NoticeHost } from './noticeHost';
import { Notices, showInfo } from './notices';

beforeAll(() => loadFonts());
afterEach(() => Notices.dismiss());

/** How far above the bottom edge the notice on screen sits. */
function noticeBottom(): number {
  // Only host elements have a string type; without that check a component passing the same role
  // down could be found first.
  const [card] = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'alert');
  return StyleSheet.flatten(card!.props.style).marginBottom as number;
}

function renderHost(bottomInset: number) {
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: bottomInset }}>
      <NoticeHost />
    </SafeAreaInsetsContext.Provider>,
  );
  // The notice comes after the render because `show` drops a notice while no host is attached.
  act(() => showInfo('Invite code copied'));
}

describe('where a notice floats', () => {
  test.each([
    { where: 'above the safe area when no bar is kept clear', inset: 24, bars: [], bottom: 16 + 24 },
    { where: 'above a bar taller than the safe area', inset: 24, bars: [116], bottom: 16 + 116 },
    { where: 'above the safe area when it is taller than the bar', inset: 40, bars: [30], bottom: 16 + 40 },
    { where: 'above the newest bar when two screens keep one', inset: 0, bars: [92, 60], bottom: 16 + 60 },
  ])('$where', ({ inset, bars, bottom }) => {
    // Claims need no mounted host, so the first render already sees them. They are released in
    // `finally`, or a failed expectation would leave its bars to the next case.
    const releases = bars.map((height) => Notices.keepClear(height));
    try {
      renderHost(inset);
      expect(noticeBottom()).toBe(bottom);
    } finally {
      act(() => releases.forEach((release) => release()));
    }
  });

  test('a notice on screen moves as bars are kept clear and withdrawn; a withdrawal counts once', () => {
    renderHost(0);
    expect(noticeBottom()).toBe(16);
    let home = () => {};
    let other = () => {};
    act(() => void (home = Notices.keepClear(92)));
    expect(noticeBottom()).toBe(16 + 92);
    act(() => void (other = Notices.keepClear(60)));
    expect(noticeBottom()).toBe(16 + 60);
    act(() => other());
    expect(noticeBottom()).toBe(16 + 92);
    // The second call finds its claim gone and removes nothing, so the 92 below it still stands.
    act(() => other());
    expect(Notices.bottomClearance).toBe(92);
    act(() => home());
    expect(noticeBottom()).toBe(16);
    expect(Notices.bottomClearance).toBe(0);
  });
});
