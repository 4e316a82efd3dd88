import { observer } from 'mobx-react-lite';
import { Switch } from 'react-native';

import { ThemeStore } from '../../core/theme/themeStore';

/** The switch of a preference row, drawn only: the row takes the taps. */
export const ToggleSwitch = observer(function ToggleSwitch({ on }: { on: boolean }) {
  const colors = ThemeStore.theme.switchColors;
  return (
    <Switch
      value={on}
      trackColor={{ false: colors.trackOff, true: colors.trackOn }}
      thumbColor={on ? colors.thumbOn : colors.thumbOff}
    />
  );
});
