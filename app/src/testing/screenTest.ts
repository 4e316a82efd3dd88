import { registry } from '../core/registry/registry';
import { Fmt } from '../core/utils/formatters';
import { loadFonts } from '../core/widgets/fonts';
import { collectNotices } from './notices';

export interface ScreenTestOptions {
  /** The fake clock's time at the start of each test (by default the real time). */
  now?: number | string;
  /** The zone dates are shown in during each test (by default the device's). */
  timezone?: string;
  /** Whether to collect the notices shown (by default yes). */
  notices?: boolean;
}

/**
 * The set-up a screen test file shares, registered as its hooks: the fonts loaded once; before
 * each test fake timers, an empty registry, the zone and a fresh notice list; after it the
 * notices detached, no zone and real timers again. Returns the notice list of the running test.
 * Register it before the file's own `beforeEach`, which then finds the registry empty.
 */
export function screenTest(options: ScreenTestOptions = {}): { readonly messages: string[] } {
  const notices = { messages: [] as string[] };
  let stop = () => {};
  beforeAll(() => loadFonts());
  beforeEach(async () => {
    jest.useFakeTimers();
    if (options.now !== undefined) jest.setSystemTime(typeof options.now === 'string' ? Date.parse(options.now) : options.now);
    await registry.reset();
    if (options.timezone) Fmt.setTimezone(options.timezone);
    if (options.notices ?? true) ({ messages: notices.messages, stop } = collectNotices());
  });
  afterEach(() => {
    stop();
    stop = () => {};
    if (options.timezone) Fmt.setTimezone(null);
    jest.useRealTimers();
  });
  return notices;
}
