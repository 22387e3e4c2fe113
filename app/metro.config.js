const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
// expo's own wrapper of Metro, so the store is that of the Metro that builds.
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);

// Metro's default cache lives in the system's temporary folder, shared by
// every copy of the project on the machine. Its entries hold the inlined
// EXPO_PUBLIC_* settings, so a build in one copy could pick up another
// copy's backend address, and one copy's --clear empties the other's cache.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

module.exports = config;
