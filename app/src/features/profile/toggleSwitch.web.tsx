import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { Switch } from 'react-native';

import { ThemeStore } from '../../core/theme/themeStore';

// In browsers the switch takes the thumb colour of the on state separately.
type WebSwitchProps = ComponentProps<typeof Switch> & { activeThumbColor?: string };
const WebSwitch = Switch as unknown as (props: WebSwitchProps) => React.JSX.Element;

/** The switch of a preference row, drawn only: the row takes the taps. */
export const ToggleSwitch = observer(function ToggleSwitch({ on }: { on: boolean }) {
  const colors = ThemeStore.theme.switchColors;
  return (
    <WebSwitch
      value={on}
      trackColor={{ false: colors.trackOff, true: colors.trackOn }}
      thumbColor={colors.thumbOff}
      activeThumbColor={colors.thumbOn}
    />
  );
});
