// Component tests run without the platform: every device facility uses its in-memory default.

// The stack navigator still reaches for a deprecated React Native helper; the notice says nothing
// about our code, so it is kept out of the test output.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
