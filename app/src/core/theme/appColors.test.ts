import { Device, MemoryKeyValueStore, installDevice } from '../platform/device';
import { AppColors, BUILT_IN_THEME_KEY } from './appColors';
import { parseHexColor } from './color';
import { ThemeStore } from './themeStore';

beforeEach(() => AppColors.resetToBuiltIn());

describe('AppColors.apply', () => {
  test('a theme with only background and primary changes those, their dependants, and nothing else', () => {
    const before = { ...AppColors };
    expect(AppColors.apply({ key: 'grey-red', colors: { background: '#222222', primary: '#FF0000' } })).toBe(true);
    expect(AppColors.background).toBe('#222222');
    expect(AppColors.background2).toBe('#222222');
    expect(AppColors.primary).toBe('#ff0000');
    expect(AppColors.primaryBright).toBe('#ff0000');
    expect(AppColors.primaryDeep).toBe('#ff0000');
    expect(AppColors.surface).toBe(before.surface);
    expect(AppColors.gold).toBe(before.gold);
    expect(AppColors.textPrimary).toBe(before.textPrimary);
    expect(AppColors.isDark).toBe(true);
    expect(AppColors.themeKey).toBe('grey-red');
  });

  test('a later theme inherits the earlier one for every key it does not set', () => {
    AppColors.apply({ key: 'one', colors: { background: '#111111', primary: '#222222', surface: '#333333' } });
    AppColors.apply({ key: 'two', colors: { background: '#444444', primary: '#555555' } });
    expect(AppColors.surface).toBe('#333333');
    expect(AppColors.background2).toBe('#444444');
  });

  test.each([
    ['"primary" given as a colour name', { background: '#000000', primary: 'red' }],
    ['no "background"', { primary: '#123456' }],
    ['no colours at all', undefined],
  ])('%s rejects the whole theme', (_name, colors) => {
    expect(AppColors.apply({ key: 'bad', mode: 'light', colors })).toBe(false);
    expect(AppColors.themeKey).toBe(BUILT_IN_THEME_KEY);
    expect(AppColors.isDark).toBe(true);
    expect(AppColors.primary).toBe('#7b5cff');
  });

  test.each([
    ['light', false],
    ['Light', true],
    [undefined, true],
    ['dark', true],
  ])('mode %p gives a dark palette: %p', (mode, dark) => {
    AppColors.apply({ mode, colors: { background: '#ffffff', primary: '#000000' } });
    expect(AppColors.isDark).toBe(dark);
  });

  test.each([
    ['#7B5CFF', '#7b5cff'],
    ['#80FF0000', '#ff0000'],
    ['FF00', '#00ff00'],
    ['#', null],
    ['#GG0000', null],
    ['', null],
  ])('colour text %p reads as %p', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });

  test('an unreadable colour falls back as its key says', () => {
    AppColors.apply({ colors: { background: '#010101', primary: '#020202', surface: 'nope', background_2: 'nope' } });
    expect(AppColors.surface).toBe('#130e2e');
    expect(AppColors.background2).toBe('#010101');
    expect(AppColors.themeKey).toBe(BUILT_IN_THEME_KEY);
  });

  test('text on gold follows the luminance of gold', () => {
    expect(AppColors.onGold).toBe('#231300');
    AppColors.apply({ colors: { background: '#000000', primary: '#000000', highlight: '#5a3a00' } });
    expect(AppColors.onGold).toBe('#ffffff');
  });
});

describe('ThemeStore', () => {
  let prefs: MemoryKeyValueStore;
  const bars = jest.fn();

  beforeEach(() => {
    prefs = new MemoryKeyValueStore();
    bars.mockClear();
    installDevice({ preferences: prefs, setSystemBars: bars });
  });

  const serverTheme = { key: 'night-2', mode: 'light', colors: { background: '#fafafa', primary: '#0055ff' } };

  test('a server theme is applied, stored, styles the bars and redraws; the same key again does nothing', async () => {
    const revision = ThemeStore.revision;
    await ThemeStore.applyFromServer(serverTheme);
    expect(AppColors.primary).toBe('#0055ff');
    expect(JSON.parse((await prefs.getItem('app_theme_v1'))!)).toEqual(serverTheme);
    expect(bars).toHaveBeenLastCalledWith({ lightIcons: false, navigationBarColor: '#fafafa' });
    expect(ThemeStore.revision).toBe(revision + 1);
    expect(ThemeStore.theme.dark).toBe(false);

    await ThemeStore.applyFromServer({ ...serverTheme, colors: { background: '#000000', primary: '#ff0000' } });
    expect(AppColors.primary).toBe('#0055ff');
    expect(ThemeStore.revision).toBe(revision + 1);
    expect(bars).toHaveBeenCalledTimes(1);
  });

  test('an invalid server theme is neither applied nor stored', async () => {
    await ThemeStore.applyFromServer({ key: 'broken', colors: { background: '#000000' } });
    await ThemeStore.applyFromServer(null);
    expect(await prefs.getItem('app_theme_v1')).toBeNull();
    expect(AppColors.themeKey).toBe(BUILT_IN_THEME_KEY);
  });

  test('restore applies the stored theme and ignores damaged values', async () => {
    await prefs.setItem('app_theme_v1', JSON.stringify(serverTheme));
    await ThemeStore.restore();
    expect(AppColors.themeKey).toBe('night-2');
    AppColors.resetToBuiltIn();
    for (const damaged of ['{not json', '[1,2]', '"text"']) {
      await prefs.setItem('app_theme_v1', damaged);
      await ThemeStore.restore();
      expect(AppColors.themeKey).toBe(BUILT_IN_THEME_KEY);
    }
    expect(bars).toHaveBeenCalled();
  });

  test('a store that fails is ignored', async () => {
    installDevice({
      preferences: {
        getItem: () => Promise.reject(new Error('no store')),
        setItem: () => Promise.reject(new Error('no store')),
        removeItem: () => Promise.reject(new Error('no store')),
      },
    });
    await expect(ThemeStore.restore()).resolves.toBeUndefined();
    await ThemeStore.applyFromServer(serverTheme);
    expect(AppColors.themeKey).toBe('night-2');
    expect(Device.preferences).toBeDefined();
  });
});
