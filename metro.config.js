const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { readBoolean } = require('./config/setting_readers');

const config = getDefaultConfig(__dirname);

// The web transform inlines the app's Expo config (build settings included) and store builds
// transform differently, while Metro's cache lives in the machine's shared temporary folder.
// Keying the cache by the resolved config means a warm cache never hands one build another
// build's settings. The config is evaluated the way the inlining step evaluates it.
function configIdentity() {
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const { _internal, ...publicConfig } = exp;
  return createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex').slice(0, 16);
}

// React's profiling renderer, for the benchmark build that counts component renders.
const reactProfiling = readBoolean(process.env, 'LUMARO_REACT_PROFILING', false);

config.cacheVersion = `lumaro-${configIdentity()}${reactProfiling ? '-profiling' : ''}`;

if (reactProfiling) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const name =
      platform === 'web' && moduleName === 'react-dom/client' ? 'react-dom/profiling' : moduleName;
    return resolveRequest
      ? resolveRequest(context, name, platform)
      : context.resolveRequest(context, name, platform);
  };
}

module.exports = config;
