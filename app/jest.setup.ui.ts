// Component tests run without the platform: every device facility uses its in-memory default.

// An animation on the native driver may drive only what the platform's animation thread can
// (opacity, transforms). React Native reports anything else on the console and the phone drops or
// refuses the animation, so here it fails the test.
const error = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not supported by native animated module')) throw new Error(args[0]);
  error(...args);
};
