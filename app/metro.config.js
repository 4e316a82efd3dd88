// The bundler's settings: Expo's defaults, with the browser build's modules run when first used.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// In the browser most of the bundle is not needed for the first screen: with requires inlined, a
// module runs when its first binding is read rather than all of them before the first frame. The
// phone's bytecode loads differently and keeps the default.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: false, inlineRequires: options.platform === 'web' },
});

module.exports = config;
