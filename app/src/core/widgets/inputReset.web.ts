import type { TextStyle } from 'react-native';

/**
 * Browsers ring a focused input; the field's own focused outline replaces that ring. (The style
 * types know no "none" outline, which browsers take.)
 */
export const INPUT_RESET: TextStyle = { outlineStyle: 'none' as TextStyle['outlineStyle'] };
