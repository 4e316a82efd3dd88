import { ReactNode, useState } from 'react';
import { Platform, Pressable, PressableProps, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

type State = { pressed: boolean };

export interface NamedPressableProps extends Omit<PressableProps, 'children' | 'style' | 'aria-label' | 'accessibilityLabel'> {
  /** What a screen reader says: a summary of what the content shows; without it, the content names it. */
  label?: string;
  style?: StyleProp<ViewStyle> | ((state: State) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: State) => ReactNode);
}

/**
 * A pressable named by a summary of its content (a card, a row of a table, a chip that shows its
 * multiplier). The phone's screen readers read a pressable by its label alone. The browser holds a
 * control's name against every text inside it (speech control finds it by what it shows), so there
 * the content is drawn under a transparent control of the same size that carries the name, and is
 * hidden from assistive technology: it is read once, by the name.
 */
export function NamedPressable({ label, style, children, onPressIn, onPressOut, ...rest }: NamedPressableProps) {
  const [pressed, setPressed] = useState(false);
  if (Platform.OS !== 'web' || label === undefined) {
    return (
      <Pressable {...rest} onPressIn={onPressIn} onPressOut={onPressOut} aria-label={label} style={style}>
        {children}
      </Pressable>
    );
  }
  const state = { pressed };
  return (
    <View style={typeof style === 'function' ? style(state) : style}>
      <View aria-hidden style={styles.contents}>
        {typeof children === 'function' ? children(state) : children}
      </View>
      <Pressable
        {...rest}
        aria-label={label}
        onPressIn={(e) => {
          setPressed(true);
          onPressIn?.(e);
        }}
        onPressOut={(e) => {
          setPressed(false);
          onPressOut?.(e);
        }}
        style={styles.cover}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The content keeps the layout of the box it is drawn in.
  contents: { display: 'contents' },
  cover: StyleSheet.absoluteFill,
});
