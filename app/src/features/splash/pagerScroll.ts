import { Animated, Easing } from 'react-native';

/** What the pager moves: a list that scrolls to an offset. */
export interface PagerList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Moves the pager from one offset to another over 350 ms, easing out. The list has no timed scroll
 * of its own, so each frame of the animation scrolls it. Returns the function that stops it.
 */
export function scrollPagerTo(list: PagerList, from: number, to: number): () => void {
  const offset = new Animated.Value(from);
  const id = offset.addListener(({ value }) => list.scrollToOffset({ offset: value, animated: false }));
  const animation = Animated.timing(offset, {
    toValue: to,
    duration: 350,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: false,
  });
  animation.start(() => offset.removeListener(id));
  return () => {
    animation.stop();
    offset.removeListener(id);
  };
}
