import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { ThemeStore } from '../../core/theme/themeStore';

/**
 * The switch of a preference row, drawn only: the row takes the taps and carries the state. In the
 * browser a real switch would be a second control, focusable inside the row, so it is drawn with
 * plain views: the track and its thumb, at the end its state puts it.
 */
export const ToggleSwitch = observer(function ToggleSwitch({ on }: { on: boolean }) {
  const colors = ThemeStore.theme.switchColors;
  return (
    <View style={[styles.track, { backgroundColor: on ? colors.trackOn : colors.trackOff, alignItems: on ? 'flex-end' : 'flex-start' }]}>
      <View style={[styles.thumb, { backgroundColor: on ? colors.thumbOn : colors.thumbOff }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { width: 40, height: 20, borderRadius: 10, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.4)' },
});
