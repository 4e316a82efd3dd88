import type Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppColors } from '../theme/appColors';
import type { Color } from '../theme/color';
import { createIconGlyph } from './iconGlyph';
import glyphHexCodes from './iconGlyphs.json';

/**
 * The glyph names the library's own component accepts, taken from its props. The import is
 * type-only and vanishes at build time, so it does not bring that component or its full glyph map
 * into the bundle. `satisfies` checks the table against this type while `as const` keeps each
 * value's exact name, which the types after the table depend on.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * Every icon the app draws, by what it means. Screens name the meaning ("back", "offline"), so a
 * glyph is changed in one place and the same meaning always shows the same glyph. A glyph new here
 * needs its code point in GLYPH_CODES below.
 */
export const APP_ICONS = {
  back: 'arrow-back',
  forward: 'chevron-forward',
  down: 'chevron-down',
  up: 'chevron-up',
  close: 'close',
  eye: 'eye-outline',
  eyeOff: 'eye-off-outline',
  info: 'information-circle-outline',
  warning: 'warning-outline',
  offline: 'cloud-offline-outline',
  success: 'checkmark-circle',
  check: 'checkmark',
  documentLink: 'document-text-outline',
  brand: 'color-filter',
  brandOutline: 'color-filter-outline',
  refresh: 'refresh',
  search: 'search',
  filter: 'options-outline',
  all: 'apps-outline',
  notifications: 'notifications-outline',
  wallet: 'wallet-outline',
  settled: 'checkmark-done-circle-outline',
  refund: 'return-down-back-outline',
  released: 'lock-open-outline',
  sandbox: 'flask-outline',
  card: 'card-outline',
  failed: 'close-circle',
  cancelled: 'ban-outline',
  hourglass: 'hourglass-outline',
  history: 'time-outline',
  receipt: 'receipt-outline',
  account: 'person-circle-outline',
  invite: 'gift-outline',
  support: 'chatbubbles-outline',
  phone: 'call-outline',
  lock: 'lock-closed-outline',
  shield: 'shield-checkmark-outline',
  fingerprint: 'finger-print',
  copy: 'copy-outline',
  share: 'share-social-outline',
  link: 'open-outline',
  calendar: 'calendar-outline',
  add: 'add',
  remove: 'remove',
  trophy: 'trophy-outline',
  deposit: 'arrow-down-circle-outline',
  withdraw: 'arrow-up-circle-outline',
  logout: 'log-out-outline',
  settings: 'settings-outline',
  game: 'game-controller-outline',
  soundOn: 'volume-high-outline',
  soundOff: 'volume-mute-outline',
  help: 'help-circle-outline',
  timer: 'timer-outline',
  dice: 'dice-outline',
  betOpen: 'hourglass-outline',
  betLost: 'close-circle-outline',
  betRefunded: 'return-down-back-outline',
  roundCancelled: 'ban-outline',
  download: 'download-outline',
  previousPage: 'chevron-back',
  nextPage: 'chevron-forward',
  editProfile: 'create-outline',
  key: 'key-outline',
  device: 'phone-portrait-outline',
  limits: 'speedometer-outline',
  pause: 'pause-circle-outline',
  tickets: 'ticket-outline',
  rules: 'book-outline',
  privacy: 'document-lock-outline',
  closeAccount: 'person-remove-outline',
  radioOff: 'ellipse-outline',
  telegram: 'paper-plane',
  whatsapp: 'logo-whatsapp',
  arrowForward: 'arrow-forward',
  friends: 'people-outline',
  coins: 'cash-outline',
  person: 'person',
  inviteLink: 'link-outline',
  featured: 'sparkles',
  receiptFilled: 'receipt',
  walletFilled: 'wallet',
  inviteFilled: 'gift',
  accountFilled: 'person-circle',
} as const satisfies Record<string, Glyph>;

/**
 * Follows the table's keys: a new entry is accepted by `AppIcon` at once, and removing or renaming
 * one makes typed uses of the old name fail to compile.
 */
export type AppIconName = keyof typeof APP_ICONS;
/**
 * Glyph names in use, with repeats merged: `forward` and `nextPage` both give 'chevron-forward',
 * which therefore needs one code point. As the key type of GLYPH_CODES it works both ways, since a
 * missing glyph and a leftover one are both type errors.
 */
type AppGlyph = (typeof APP_ICONS)[AppIconName];

/**
 * The code points in the icon font of the glyphs above, and only those: the font's own map of all
 * 1,300-odd glyphs was 30 KB of the web bundle. They live in iconGlyphs.json, which the web build
 * also reads to cut the icon font down to these glyphs.
 */
const HEX_CODES: Readonly<Record<AppGlyph, string>> = glyphHexCodes;
export const GLYPH_CODES: Readonly<Record<AppGlyph, number>> = Object.fromEntries(
  Object.entries(HEX_CODES).map(([glyph, hex]) => [glyph, Number.parseInt(hex, 16)]),
) as Record<AppGlyph, number>;

const IconGlyph = createIconGlyph(GLYPH_CODES);

/** The icon font, for loading with the typeface at start. */
export const ICON_FONT = IconGlyph.font;

export interface AppIconProps {
  /**
   * The meaning, such as "back", and not the font's glyph name.
   */
  name: AppIconName;
  /**
   * Becomes the glyph's font size, since the icon is a character and not an image.
   */
  size?: number;
  /** Defaults to the palette's text colour, read when the icon is drawn. */
  color?: Color;
  /**
   * A text style for the same reason; callers can use it for spacing, as a field does with the
   * margin after its prefix icon.
   */
  style?: StyleProp<TextStyle>;
}

/**
 * A glyph of the app's icon set. Icons are decoration: the control around them carries the label,
 * so screen readers skip the glyph itself.
 */
export const AppIcon = observer(function AppIcon({ name, size = 20, color, style }: AppIconProps) {
  // The palette is read only when no colour is passed, and inside the observer's render, where
  // MobX can track the read. Hiding the glyph takes several props because platforms differ:
  // `accessibilityElementsHidden` serves iOS, `importantForAccessibility` Android and
  // `aria-hidden` the browser. Without them a screen reader could stop on a meaningless
  // private-use character next to the control's real label. Tests must therefore ask for hidden
  // elements to find an icon.
  return (
    <IconGlyph
      name={APP_ICONS[name]}
      size={size}
      color={color ?? AppColors.textPrimary}
      style={style}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
});
