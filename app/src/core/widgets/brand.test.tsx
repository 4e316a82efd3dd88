/*
 * Checks which form the brand takes: the configured logo, or a fallback of three balls for
 * `BrandMark` and the name for `HeaderLogo`. Both components look the session service up in the
 * shared registry while rendering, so a test fills the registry first and renders afterwards.
 * Failed loads are simulated by firing the image's error event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from '../models/appConfig';
import { registry } from '../registry/registry';
import { SessionService } from '../session/sessionService';
import { BrandMark, HeaderLogo } from './brand';
import { loadFonts } from './fonts';

const LOGO = 'https://cdn.example.test/brand/logo.png';

/** A session service that has loaded `brand` as the configuration's brand section. */
function withConfig(brand: Record<string, unknown> | null) {
  // Just the `config` field is faked, since that is what the brand components read from the
  // service; the cast hides the rest.
  const session = { config: brand === null ? null : new AppConfig({ brand }) } as unknown as SessionService;
  registry.put(SessionService, session);
}

beforeAll(() => loadFonts());
// The registry outlives a test, so without this reset the "no session service" cases would find
// the service left by an earlier one.
beforeEach(() => registry.reset());

function balls() {
  // A ball that is not drawn yields null rather than an error, so callers can test the three
  // results together.
  return ['violet', 'red', 'green'].map((outcome) => screen.queryByLabelText(new RegExp(outcome, 'i')));
}

describe('BrandMark', () => {
  test.each([
    ['no session service', () => {}],
    ['no configuration loaded', () => withConfig(null)],
    ['a configuration without a logo', () => withConfig({ name: 'Zento' })],
  ])('with %s it draws the three balls', (_case, setUp) => {
    setUp();
    render(<BrandMark size={96} useLogo />);
    // Both names are accepted because the rows differ: without a configuration the name falls back
    // to Vireo, while the last row supplies Zento.
    expect(screen.queryByRole('image', { name: /^(Vireo|Zento)$/ })).toBeTruthy();
    expect(balls().every((ball) => ball !== null)).toBe(true);
    expect(screen.UNSAFE_queryAllByProps({ source: { uri: LOGO } })).toHaveLength(0);
  });

  test('shows the logo, and the three balls when it fails to load', () => {
    withConfig({ name: 'Zento', logo_url: LOGO });
    render(<BrandMark size={96} useLogo />);
    const logo = screen.getByRole('image', { name: 'Zento' });
    expect(logo.props.source).toEqual({ uri: LOGO });
    // The corner radius grows with the mark: 0.24 * 96 is 23.04.
    expect(logo).toHaveStyle({ width: 96, height: 96, borderRadius: 0.24 * 96 });
    // The component remembers the address that failed and, on the redraw, chooses the balls for
    // it.
    fireEvent(logo, 'error');
    expect(screen.UNSAFE_queryAllByProps({ source: { uri: LOGO } })).toHaveLength(0);
    expect(balls().every((ball) => ball !== null)).toBe(true);
  });

  test('without useLogo it ignores the logo', () => {
    withConfig({ name: 'Zento', logo_url: LOGO });
    render(<BrandMark size={64} />);
    expect(screen.UNSAFE_queryAllByProps({ source: { uri: LOGO } })).toHaveLength(0);
  });
});

describe('HeaderLogo', () => {
  test.each([
    { with: 'no session service', setUp: () => {}, name: 'Vireo' },
    { with: 'no configuration loaded', setUp: () => withConfig(null), name: 'Vireo' },
    { with: 'a blank brand name', setUp: () => withConfig({ name: '  ' }), name: 'Vireo' },
    { with: 'a brand name', setUp: () => withConfig({ name: 'Zento Club' }), name: 'Zento Club' },
  ])('with $with it shows the name $name', ({ setUp, name }) => {
    setUp();
    render(<HeaderLogo />);
    expect(screen.getByText(name)).toBeTruthy();
  });

  test('shows the logo at height 40, and the name when it fails to load', () => {
    withConfig({ name: 'Zento Club', logo_url: LOGO });
    render(<HeaderLogo />);
    const logo = screen.getByRole('image', { name: 'Zento Club' });
    expect(logo).toHaveStyle({ height: 40 });
    // While the logo shows, the name exists as its accessibility label, not as drawn text.
    expect(screen.queryByText('Zento Club')).toBeNull();
    fireEvent(logo, 'error');
    expect(screen.getByText('Zento Club')).toBeTruthy();
  });
});
