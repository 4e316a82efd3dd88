import type { ReactElement } from 'react';
import { RefreshControl, RefreshControlProps } from 'react-native';

import { AppColors } from '../theme/appColors';

export interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** The pull-to-refresh control of a scroll view. */
export function pullToRefresh({ refreshing, onRefresh }: RefreshProps): ReactElement<RefreshControlProps> | undefined {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[AppColors.primary]}
      tintColor={AppColors.primary}
      progressBackgroundColor={AppColors.surfaceRaised}
    />
  );
}

/** Touch screens pull to refresh, so no button stands in for it. */
export function RefreshAction(_props: RefreshProps): ReactElement | null {
  return null;
}
