import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser: Escape closes the dialog on top (`close` answers whether it did), and the focus
 * moves into `root` when it opens and back to the control that opened it when it closes. The phone
 * has its own back button and screen-reader focus, so there it does nothing.
 */
export function useDialogKeys(_root: RefObject<View | null> | null, _close: () => boolean): void {}
