// Metro's transform cache lives inside this checkout: the default one in the system's temp folder
// is shared by every checkout on the machine, and a build there could pick up transforms inlined
// with another checkout's EXPO_PUBLIC_… settings.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
// Split bundles load before their modules are required (see the module for why).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'src', 'framework', 'asyncRequire.ts');

module.exports = config;
