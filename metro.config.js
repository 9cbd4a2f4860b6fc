const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Store builds transform differently (no console.log), so they get their own cache.
config.cacheVersion = `lumaro-${process.env.LUMARO_RELEASE === '1' ? 'release' : 'dev'}`;

module.exports = config;
