// Component tests run without the platform: every device facility uses its in-memory default.

// The stack navigator still reaches for a deprecated React Native helper; the notice says nothing
// about our code, so it is kept out of the test output.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};

// An animation on the native driver may drive only what the platform's animation thread can
// (opacity, transforms). React Native reports anything else on the console and the phone drops or
// refuses the animation, so here it fails the test.
const error = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not supported by native animated module')) throw new Error(args[0]);
  error(...args);
};
