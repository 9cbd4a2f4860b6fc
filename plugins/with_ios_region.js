// The iOS app speaks simplified Chinese only: the Xcode project's development region and its one
// known region besides Base are zh-Hans (the template lists en). With Info.plist's
// CFBundleDevelopmentRegion and CFBundleLocalizations (set in app.config.ts), the system's own
// texts inside the app (the permission prompt's buttons, the text menu) are Chinese on every
// phone, whatever language the phone is set to.
const { withXcodeProject } = require('expo/config-plugins');

const REGION = 'zh-Hans';

/** The Xcode project with zh-Hans as its development region and only region with Base. */
function setIosRegion(project) {
  const section = project.pbxProjectSection();
  const keys = Object.keys(section).filter((key) => !key.endsWith('_comment'));
  if (keys.length === 0) throw new Error('with_ios_region: the Xcode project has no PBXProject');
  for (const key of keys) {
    // pbxproj quotes a value with a hyphen.
    section[key].developmentRegion = `"${REGION}"`;
    section[key].knownRegions = [`"${REGION}"`, 'Base'];
  }
  return project;
}

function withIosRegion(config) {
  return withXcodeProject(config, (xcodeConfig) => {
    xcodeConfig.modResults = setIosRegion(xcodeConfig.modResults);
    return xcodeConfig;
  });
}

module.exports = withIosRegion;
module.exports.setIosRegion = setIosRegion;
