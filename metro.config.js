const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// React's profiling renderer, for the benchmark build that counts component renders.
const reactProfiling = process.env.LUMARO_REACT_PROFILING === '1';

// Store builds transform differently (no console.log), so they get their own cache.
config.cacheVersion = `lumaro-${process.env.LUMARO_RELEASE === '1' ? 'release' : 'dev'}${reactProfiling ? '-profiling' : ''}`;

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
