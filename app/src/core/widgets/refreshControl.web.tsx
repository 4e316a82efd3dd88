import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, RefreshControlProps, StyleSheet } from 'react-native';

import { AppColors } from '../theme/appColors';
import { Haptics } from '../platform/expo/haptics';
import { AppIcon } from './icons';
import { Spinner } from './spinner';

export interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** Browsers cannot pull a page to refresh it; the refresh button below stands in. */
export function pullToRefresh(_props: RefreshProps): ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

/** A small refresh button at the top of the content, where a phone would offer pull-to-refresh. */
export const RefreshAction = observer(function RefreshAction({ refreshing, onRefresh }: RefreshProps) {
  return (
    <Pressable
      onPress={() => {
        if (refreshing) return;
        Haptics.selection();
        onRefresh();
      }}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? AppColors.surfaceHigh : AppColors.surfaceRaised, borderColor: AppColors.border },
      ]}
    >
      {refreshing ? (
        <Spinner size={16} strokeWidth={2} color={AppColors.textSecondary} />
      ) : (
        <AppIcon name="refresh" size={17} color={AppColors.textSecondary} />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    width: 34,
    height: 34,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
});
