// The bundler's settings: Expo's defaults, with the browser build's modules run when first used.
const { getDefaultConfig } = require('expo/metro-config');

const { markEagerCompile } = require('./bundler/eagerCompile');

const config = getDefaultConfig(__dirname);

// In the browser most of the bundle is not needed for the first screen: with requires inlined, a
// module runs when its first binding is read rather than all of them before the first frame. The
// bundler's own import handling lets the web build drop the exports nothing imports (the build's
// WEB_BUNDLER_ENV in scripts/lib.mjs turns that on). The phone's bytecode loads differently and
// keeps the defaults.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: options.platform === 'web', inlineRequires: options.platform === 'web' },
});

// The package's entry also re-exports its XML parser and loaders (SvgXml, SvgUri …), and their
// table of every element keeps all the elements in the bundle; the app draws elements only, so its
// web build takes them from the elements' own module and leaves the rest out.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, platform === 'web' && moduleName === 'react-native-svg' ? 'react-native-svg/lib/module/elements' : moduleName, platform);

// The browser compiles a function when it is first called unless told otherwise, and the first
// frame calls a great part of the scripts that load with the page: marked, they are compiled
// beside the download instead, and kept compiled in the browser's cache. So are the chunks of the
// first screens past the splash (app/src/app/routes/*Routes.tsx), which start-up loads itself and
// whose first frame calls much of them.
const START_CHUNKS = /\/[a-z]+Routes-[0-9a-f]{32}\.js$/;
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
  const output = await serialize(entryPoint, preModules, graph, options);
  return graph.transformOptions?.platform === 'web' ? markEagerCompile(output, { startChunks: START_CHUNKS }) : output;
}, serialize);

module.exports = config;
