import type { TextStyle } from 'react-native';

/**
 * Browsers ring a focused input; the field's own focused outline replaces that ring. A placeholder
 * longer than a narrow field ends in an ellipsis instead of being cut off mid-word. (The style types
 * know neither a "none" outline nor text overflow, which browsers take.)
 */
export const INPUT_RESET: TextStyle = {
  outlineStyle: 'none' as TextStyle['outlineStyle'],
  ...({ textOverflow: 'ellipsis' } as TextStyle),
};
