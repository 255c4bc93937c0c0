// The web export takes the icon font cut down to the app's glyphs (scripts/iconFont.mjs); phones
// and the development server keep the full font.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The bundler's cache of its own: the machine's shared one (in the system's temporary folder)
// hands one checkout's build another's manifest, and with it another club id.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];
const subset = path.join(__dirname, 'assets/generated/MaterialIcons.ttf');
const iconSubset = process.env.ICON_FONT_SUBSET === '1';

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSubset && platform === 'web' && /\/Fonts\/MaterialIcons\.ttf$/.test(moduleName)) {
    return { type: 'assetFiles', filePaths: [subset] };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
