import { AppColors } from './appColors';
import { Color, WHITE, withOpacity } from './color';

/** One text style of the theme; sizes are base sizes, before the device text scale. */
interface ThemeTextStyle {
  fontSize: number;
  fontWeight: '400' | '500' | '600' | '700' | '800';
  letterSpacing?: number;
  lineHeight?: number;
  color: Color;
  fontVariant?: 'tabular-nums'[];
}

/** The interface theme built from the palette in force; read at start and after every theme change. */
export interface InterfaceTheme {
  readonly dark: boolean;
  readonly colors: {
    primary: Color;
    onPrimary: Color;
    secondary: Color;
    surface: Color;
    onSurface: Color;
    error: Color;
    outline: Color;
    /** Page background: transparent, so the animated backdrop shows behind every screen. */
    page: Color;
  };
  readonly text: {
    displaySmall: ThemeTextStyle;
    headlineMedium: ThemeTextStyle;
    headlineSmall: ThemeTextStyle;
    titleLarge: ThemeTextStyle;
    titleMedium: ThemeTextStyle;
    titleSmall: ThemeTextStyle;
    bodyLarge: ThemeTextStyle;
    bodyMedium: ThemeTextStyle;
    bodySmall: ThemeTextStyle;
    labelLarge: ThemeTextStyle;
    labelMedium: ThemeTextStyle;
    labelSmall: ThemeTextStyle;
  };
  readonly topBar: {
    background: Color;
    borderBottom: Color;
    height: number;
    title: ThemeTextStyle;
    icon: Color;
    statusBarStyle: 'light' | 'dark';
    backButton: { size: number; fill: Color; border: Color; radius: number; iconSize: number; icon: Color };
  };
  readonly divider: { color: Color; thickness: number; space: number };
  readonly input: {
    fill: Color;
    padding: number;
    radius: number;
    border: Color;
    focusedBorder: Color;
    focusedBorderWidth: number;
    errorBorder: Color;
    label: Color;
    floatingLabel: Color;
    hint: Color;
    errorText: Color;
    errorSize: number;
  };
  readonly snack: { background: Color; text: ThemeTextStyle; radius: number };
  readonly sheet: { background: Color; topRadius: number; handle: Color };
  readonly dialog: { background: Color; radius: number };
  readonly switchColors: { thumbOn: Color; thumbOff: Color; trackOn: Color; trackOff: Color };
  readonly checkbox: { fill: Color; border: Color; borderWidth: number; radius: number };
  readonly progress: Color;
  readonly chip: { background: Color; border: Color };
  readonly listTileIcon: Color;
}

function build(): InterfaceTheme {
  const c = AppColors;
  const style = (
    fontSize: number,
    fontWeight: ThemeTextStyle['fontWeight'],
    color: Color,
    extra: Partial<ThemeTextStyle> = {},
  ): ThemeTextStyle => ({ fontSize, fontWeight, color, ...extra });
  const text: InterfaceTheme['text'] = {
    displaySmall: style(36, '800', c.textPrimary, { letterSpacing: -1, fontVariant: ['tabular-nums'] }),
    headlineMedium: style(28, '800', c.textPrimary, { letterSpacing: -0.6 }),
    headlineSmall: style(24, '700', c.textPrimary, { letterSpacing: -0.4 }),
    titleLarge: style(22, '700', c.textPrimary, { letterSpacing: -0.2 }),
    titleMedium: style(16, '700', c.textPrimary),
    titleSmall: style(14, '600', c.textPrimary),
    bodyLarge: style(16, '400', c.textPrimary),
    bodyMedium: style(14, '400', c.textSecondary, { lineHeight: 14 * 1.45 }),
    bodySmall: style(12, '400', c.textMuted, { lineHeight: 12 * 1.4 }),
    labelLarge: style(14, '700', c.textPrimary, { letterSpacing: 0.2 }),
    labelMedium: style(12, '600', c.textPrimary),
    labelSmall: style(11, '700', c.textMuted, { letterSpacing: 0.8 }),
  };
  return {
    dark: c.isDark,
    colors: {
      primary: c.primary,
      onPrimary: WHITE,
      secondary: '#8b5cf6',
      surface: c.surface,
      onSurface: c.textPrimary,
      error: c.danger,
      outline: c.border,
      page: 'transparent',
    },
    text,
    topBar: {
      background: c.background,
      borderBottom: withOpacity(c.border, 0.6),
      height: 60,
      title: style(18, '800', c.textPrimary),
      icon: c.textPrimary,
      statusBarStyle: c.isDark ? 'light' : 'dark',
      backButton: { size: 38, fill: c.surfaceRaised, border: c.border, radius: 8, iconSize: 16, icon: c.textPrimary },
    },
    divider: { color: c.border, thickness: 1, space: 1 },
    input: {
      fill: c.surfaceRaised,
      padding: 16,
      radius: 8,
      border: c.border,
      focusedBorder: c.primary,
      focusedBorderWidth: 1.5,
      errorBorder: c.danger,
      label: c.textSecondary,
      floatingLabel: c.primaryBright,
      hint: c.textMuted,
      errorText: c.danger,
      errorSize: 12,
    },
    snack: { background: c.surfaceHigh, text: { ...text.bodyMedium, color: c.textPrimary }, radius: 8 },
    sheet: { background: c.surface, topRadius: 16, handle: c.borderStrong },
    dialog: { background: c.surface, radius: 12 },
    switchColors: { thumbOn: WHITE, thumbOff: c.textMuted, trackOn: c.primary, trackOff: c.surfaceHigh },
    checkbox: { fill: c.primary, border: c.borderStrong, borderWidth: 1.5, radius: 5 },
    progress: c.primary,
    chip: { background: c.surface, border: c.border },
    listTileIcon: c.textSecondary,
  };
}

export const AppTheme = {
  /** A new interface theme from the palette in force. */
  get current(): InterfaceTheme {
    return build();
  },
};
