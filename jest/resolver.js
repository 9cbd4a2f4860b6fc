// Under jest there is no UI runtime: Reanimated's own resolver gives Reanimated and Worklets
// their plain JavaScript files. The gesture handler, seeing Worklets, would then bind itself to
// the UI runtime that Worklets' plain files refuse to give, and fail the suite a tick after
// import; it takes its own browser file for that one step too, which binds nothing.
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

const BINDINGS = /\/react-native-gesture-handler\/.*\/installUIRuntimeBindings\.[jt]s$/;

module.exports = (request, options) => {
  const resolved = reanimatedResolver(request, options);
  if (BINDINGS.test(resolved)) {
    return resolved.replace(/\.([jt]s)$/, '.web.$1');
  }
  return resolved;
};
