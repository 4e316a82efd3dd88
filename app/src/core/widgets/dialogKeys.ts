import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser: Escape closes the dialog on top (`close` answers whether it did), the focus
 * moves into `root` when it opens, stays inside its `layer` (`root` unless given) and goes back
 * to the control that opened it when it closes, and what lies behind the layer is inert. The phone
 * has its own back button and screen-reader focus, so there it does nothing.
 */
export function useDialogKeys(_root: RefObject<View | null> | null, _close: () => boolean, _layer?: RefObject<View | null>): void {}
