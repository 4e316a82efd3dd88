/*
 * Runs `openExternal` against a stubbed launcher and checks two things for each link: what the
 * launcher was handed, and whether the notice was raised. A refused link must never reach the
 * launcher, and a link that opened must raise no notice. The last cases accept the link but let
 * the launcher itself answer false or reject.
 */
import { Device } from '../platform/device';
import { Notices } from './notices';
import { COULD_NOT_OPEN_LINK, openExternal } from './openExternal';

let launcher: jest.SpyInstance<Promise<boolean>, [string]>;
let notice: jest.SpyInstance;

beforeEach(() => {
  // Success is the default answer, so in the table a notice can only come from a link that was
  // turned down beforehand.
  launcher = jest.spyOn(Device, 'openUrl').mockResolvedValue(true);
  // This spy still calls the real `show`, which returns at once because no notice layer is
  // attached here; the call is recorded all the same.
  notice = jest.spyOn(Notices, 'show');
});

afterEach(() => jest.restoreAllMocks());

// Each link and what reaches the platform's launcher: the trimmed link, or nothing (and the notice).
test.each([
  ['https://t.me/vireo_help', 'https://t.me/vireo_help'],
  ['http://192.168.1.20:8080/promo', 'http://192.168.1.20:8080/promo'],
  ['  https://wa.me/911234567890\n', 'https://wa.me/911234567890'],
  ['tg://resolve?domain=vireo_help', 'tg://resolve?domain=vireo_help'],
  ['TG://resolve?domain=vireo_help', 'TG://resolve?domain=vireo_help'],
  ['whatsapp://send?phone=911234567890&text=Hi%20there', 'whatsapp://send?phone=911234567890&text=Hi%20there'],
  ['mailto:help@example.com?subject=Account', 'mailto:help@example.com?subject=Account'],
  ['tel:+911234567890', 'tel:+911234567890'],
  ['javascript:alert(1)', null],
  ['JavaScript://%0aalert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['file:///etc/passwd', null],
  ['intent://scan#Intent;scheme=zxing;end', null],
  ['content://com.android.contacts/contacts', null],
  ['upi://pay?pa=a@bank', null],
  ['tg:', null],
  ['tg://', null],
  ['tg:///resolve', null],
  ['tg:resolve?domain=vireo_help', null],
  ['whatsapp://send?text=two words', null],
  ['whatsapp://send\\@evil.example', null],
  ['mailto:', null],
  ['tel:', null],
  ['tel:+91\u0000123', null],
  ['https://user:pw@evil.example/', null],
  ['t.me/vireo_help', null],
  ['', null],
])('%j is handed to the launcher as %p', async (link, handed) => {
  // The promise resolves for refused links too, and only after the notice was requested, so both
  // spies can be read right away.
  await openExternal(link);
  if (handed === null) {
    expect(launcher).not.toHaveBeenCalled();
  } else {
    // Comparing the whole call list also proves that the launcher was asked exactly once, with the
    // link trimmed but otherwise unchanged, capitals included.
    expect(launcher.mock.calls).toEqual([[handed]]);
  }
  expect(notice.mock.calls.map(([message]) => message)).toEqual(handed === null ? [COULD_NOT_OPEN_LINK] : []);
});

test.each([
  ['refuses', () => Promise.resolve(false)],
  ['fails', () => Promise.reject(new Error('no handler'))],
])('a link the launcher %s gives the notice', async (_name, launch) => {
  // Replaces the default answer from `beforeEach`. False takes the fulfilled branch of
  // `openExternal` and the error takes the rejected one; both must end in the same single notice.
  launcher.mockImplementation(launch);
  await openExternal('tg://resolve?domain=vireo_help');
  expect(notice.mock.calls.map(([message]) => message)).toEqual([COULD_NOT_OPEN_LINK]);
});
