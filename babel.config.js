const { readBoolean } = require('./config/setting_readers');

module.exports = function (api) {
  const release = api.cache.using(() => readBoolean(process.env, 'LUMARO_RELEASE', false));
  return {
    presets: ['babel-preset-expo'],
    // Store builds drop console.log; the warnings and errors kept on purpose stay.
    plugins: release ? [['transform-remove-console', { exclude: ['warn', 'error'] }]] : [],
  };
};
