import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from '../models/appConfig';
import { installDevice } from '../platform/device';
import { registry } from '../registry/registry';
import { SessionService } from '../session/sessionService';
import { loadFonts } from './fonts';
import { UpdateBanner } from './updateBanner';

beforeAll(() => loadFonts());
beforeEach(() => registry.reset());

function withLatest(latest: string | null) {
  const config = latest === null ? null : new AppConfig({ app: { min_version: '1.0.0', latest_version: latest } });
  registry.put(SessionService, { config } as unknown as SessionService);
}

test.each([
  ['no configuration', '1.4.0', null],
  ['an unknown installed version', null, '2.0.0'],
  ['the latest installed', '2.0.0', '2.0.0+5'],
])('with %s the banner is empty', (_name, installed, latest) => {
  installDevice({ installedVersion: () => installed });
  withLatest(latest);
  render(<UpdateBanner />);
  expect(screen.toJSON()).toBeNull();
});

test('a newer version is offered and a tap opens the download page', () => {
  const opened: string[] = [];
  installDevice({
    installedVersion: () => '1.4.0',
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
  });
  withLatest('1.5.0');
  render(<UpdateBanner />);
  expect(screen.getByText('Tap to download the latest version.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Update available · v1.5.0' }));
  expect(opened).toEqual([expect.stringMatching(/\/download\/android$/)]);
});
