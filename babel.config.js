module.exports = function (api) {
  api.cache(true);
  const release = process.env.LUMARO_RELEASE === '1';
  return {
    presets: ['babel-preset-expo'],
    // Store builds drop console.log; the warnings kept on purpose stay.
    plugins: release ? [['transform-remove-console', { exclude: ['warn', 'error'] }]] : [],
  };
};
