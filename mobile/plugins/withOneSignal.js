// onesignal-expo-plugin 2.7.1 requires "expo/config-plugins.js", a path that expo 58's exports map
// no longer resolves. This loads the plugin unchanged with that one request pointed at
// "expo/config-plugins"; drop it once the plugin is fixed upstream.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const file = require.resolve('onesignal-expo-plugin');
const plugin = new Module(file, module);
plugin.filename = file;
plugin.paths = Module._nodeModulePaths(path.dirname(file));
const load = plugin.require.bind(plugin);
plugin.require = (id) => load(id === 'expo/config-plugins.js' ? 'expo/config-plugins' : id);
plugin._compile(fs.readFileSync(file, 'utf8'), file);

module.exports = plugin.exports.default ?? plugin.exports;
