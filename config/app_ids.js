// The app's identifiers in the stores, read by app.config.ts and by the local server, whose
// link files must name the same app. Plain CommonJS: Expo loads app.config.ts without
// compiling the files it requires.
module.exports = {
  ANDROID_PACKAGE: 'app.lumaro.client',
  IOS_BUNDLE_ID: 'app.lumaro.client',
};
