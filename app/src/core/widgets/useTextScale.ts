import { useWindowDimensions } from 'react-native';

import { clampTextScale } from './textScale';

/** The text scale the kit draws with: the device's font scale, within the kit's clamp. */
export function useTextScale(): number {
  return clampTextScale(useWindowDimensions().fontScale);
}
