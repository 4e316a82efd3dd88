/*
 * Checks on a phone build that the shared driver flag is on, and that React Native itself rejects
 * an animated property its native side does not support. `Animating` starts a real timing on
 * mount, so rendering it is the whole experiment.
 */
import { render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { NATIVE_DRIVER } from './nativeDriver';

/** Animates one style property on the phone's driver as it is set up. */
function Animating({ property }: { property: 'opacity' | 'width' }) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(value, { toValue: 1, duration: 200, useNativeDriver: NATIVE_DRIVER }).start();
  }, [value]);
  return <Animated.View style={{ [property]: value }} />;
}

describe('animations on the phone', () => {
  test('run on the native driver, and one of a property the native side cannot animate fails the test', () => {
    expect(NATIVE_DRIVER).toBe(true);
    expect(() => render(<Animating property="opacity" />)).not.toThrow();
    // `render` flushes effects before it returns, so an error raised while the animation is set up
    // reaches this `expect`.
    expect(() => render(<Animating property="width" />)).toThrow("Style property 'width' is not supported by native animated module");
  });
});
