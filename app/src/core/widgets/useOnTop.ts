import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * Resolves once this screen is on top of the stack again. A confirmation sheet answers as soon as
 * it is tapped but stays on the stack while it falls away, and a back in that moment would be taken
 * by the sheet, not by this screen.
 */
export function useOnTop(): () => Promise<void> {
  const navigation = useNavigation();
  return useCallback(
    () =>
      navigation.isFocused()
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            const stop = navigation.addListener('focus', () => {
              stop();
              resolve();
            });
          }),
    [navigation],
  );
}
