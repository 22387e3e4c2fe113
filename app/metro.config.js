const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
// expo's own wrapper of Metro, so the store is that of the Metro that builds.
const { FileStore } = require('@expo/metro/metro-cache');

// Its watchFolders are the root workspaces, so protocol/ (the wire table
// the app's requests are built from) is watched and bundled like app/.
const config = getDefaultConfig(__dirname);

// Metro's default cache lives in the system's temporary folder, shared by
// every copy of the project on the machine. Its entries hold the inlined
// EXPO_PUBLIC_* settings, so a build in one copy could pick up another
// copy's backend address, and one copy's --clear empties the other's cache.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

// The toolkit requires the whole icon library when it loads, under any of
// three names (its fallback for apps that hand it no icons); this app hands
// it its own set, so the toolkit gets that set too, and the library's name
// table stays out.
const toolkitIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const toolkitIcons = path.join(__dirname, 'src', 'core', 'components', 'icons', 'toolkit_icons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (toolkitIconModules.has(moduleName) && context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)) {
    return { type: 'sourceFile', filePath: toolkitIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
