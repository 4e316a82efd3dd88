/*
 * Turns an icon's meaning into a character of the icon font and draws it as text. The lookup has
 * two steps, from meaning to glyph name and from glyph name to code point, and the types chain
 * them: a glyph name the font's typings lack, or a glyph without a code point, fails to compile.
 * The font is exported separately so that it can be loaded at start, and the drawing component
 * reads its default colour from the palette and hides the glyph from assistive technology.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppColors } from '../theme/appColors';
import type { Color } from '../theme/color';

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
 * 1,300-odd glyphs was 30 KB of the web bundle.
 */
export const GLYPH_CODES: Readonly<Record<AppGlyph, number>> = {
  'arrow-back': 0xf127,
  'chevron-forward': 0xf23b,
  'chevron-down': 0xf232,
  'chevron-up': 0xf241,
  close: 0xf24a,
  'eye-outline': 0xf2ea,
  'eye-off-outline': 0xf2e8,
  'information-circle-outline': 0xf399,
  'warning-outline': 0xf629,
  'cloud-offline-outline': 0xf25b,
  'checkmark-circle': 0xf21e,
  checkmark: 0xf21d,
  'document-text-outline': 0xf2b4,
  'color-filter': 0xf27a,
  'color-filter-outline': 0xf27b,
  refresh: 0xf514,
  search: 0xf55f,
  'options-outline': 0xf48b,
  'apps-outline': 0xf122,
  'notifications-outline': 0xf47f,
  'wallet-outline': 0xf626,
  'checkmark-done-circle-outline': 0xf223,
  'return-down-back-outline': 0xf539,
  'lock-open-outline': 0xf3cb,
  'flask-outline': 0xf320,
  'card-outline': 0xf1e8,
  'close-circle': 0xf24b,
  'ban-outline': 0xf16a,
  'hourglass-outline': 0xf386,
  'time-outline': 0xf5de,
  'receipt-outline': 0xf50f,
  'person-circle-outline': 0xf4aa,
  'gift-outline': 0xf338,
  'chatbubbles-outline': 0xf218,
  'call-outline': 0xf1d9,
  'lock-closed-outline': 0xf3c8,
  'shield-checkmark-outline': 0xf579,
  'finger-print': 0xf307,
  'copy-outline': 0xf290,
  'share-social-outline': 0xf575,
  'open-outline': 0xf488,
  'calendar-outline': 0xf1d6,
  add: 0xf103,
  remove: 0xf520,
  'trophy-outline': 0xf602,
  'arrow-down-circle-outline': 0xf12f,
  'arrow-up-circle-outline': 0xf147,
  'log-out-outline': 0xf3d1,
  'settings-outline': 0xf56c,
  'game-controller-outline': 0xf335,
  'volume-high-outline': 0xf614,
  'volume-mute-outline': 0xf61d,
  'help-circle-outline': 0xf37e,
  'timer-outline': 0xf5e1,
  'dice-outline': 0xf2a5,
  'close-circle-outline': 0xf24c,
  'download-outline': 0xf2ba,
  'chevron-back': 0xf229,
  'create-outline': 0xf293,
  'key-outline': 0xf3a4,
  'phone-portrait-outline': 0xf4b5,
  'speedometer-outline': 0xf590,
  'pause-circle-outline': 0xf495,
  'ticket-outline': 0xf5db,
  'book-outline': 0xf1a6,
  'document-lock-outline': 0xf2af,
  'person-remove-outline': 0xf4ae,
  'ellipse-outline': 0xf2cc,
  'paper-plane': 0xf48d,
  'logo-whatsapp': 0xf425,
  'arrow-forward': 0xf133,
  'people-outline': 0xf4a3,
  'cash-outline': 0xf206,
  person: 0xf4a5,
  'link-outline': 0xf3b9,
  sparkles: 0xf58c,
  receipt: 0xf50e,
  wallet: 0xf625,
  gift: 0xf337,
  'person-circle': 0xf4a9,
};

/**
 * Created once at module level, because a component type made during render would be remounted
 * each time. For example, `back` gives 'arrow-back', then 0xf127, drawn as that character in the
 * 'ionicons' family. Only the name map is reduced: the font file is still bundled whole, so adding
 * a glyph that the font has needs no new asset.
 */
const IconGlyph = createIconSet(
  GLYPH_CODES,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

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
