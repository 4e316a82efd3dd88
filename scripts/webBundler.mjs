/**
 * The bundler's settings of every web export (the app's and the benchmarks'): the whole graph is
 * optimised once it is known, and what no module imports is left out. Web only: the phone's build
 * keeps its own transform (app/metro.config.js), which these settings do not work with.
 */
export const WEB_BUNDLER_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
