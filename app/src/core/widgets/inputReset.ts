import type { TextStyle } from 'react-native';

/** Phones draw no focus ring of their own on a text input. */
export const INPUT_RESET: TextStyle = {};
