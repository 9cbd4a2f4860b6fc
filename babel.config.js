module.exports = function (api) {
  const release = api.cache.using(() => process.env.LUMARO_RELEASE === '1');
  return {
    presets: ['babel-preset-expo'],
    // Store builds drop console.log; the warnings and errors kept on purpose stay.
    plugins: release ? [['transform-remove-console', { exclude: ['warn', 'error'] }]] : [],
  };
};
