// iOS: plain http to the local network (the developer's computer on the same Wi-Fi, where Metro
// and a development backend run) only in development builds. App Transport Security reads one
// Info.plist for every build configuration, so the app's Info.plist carries no exception at all
// (release builds speak https only), and a build phase adds NSAllowsLocalNetworking to the
// built Info.plist of Debug builds, the configuration of `expo run:ios` and of the eas.json
// development profile. Android needs nothing here: the template's debug source set, which only
// debug builds merge, already allows cleartext traffic, and the release manifest turns it off.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const PHASE_NAME = 'Allow local-network http in Debug builds';

// Edits the Info.plist in the built app, before it is signed.
const PHASE_SCRIPT = `if [ "$CONFIGURATION" = "Debug" ]; then
  PLIST="\${TARGET_BUILD_DIR}/\${INFOPLIST_PATH}"
  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity dict" "$PLIST" 2>/dev/null || true
  /usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$PLIST" 2>/dev/null || true
  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" "$PLIST"
fi
`;

function withoutLocalNetworkingException(config) {
  return withInfoPlist(config, (mod) => {
    const ats = { ...(mod.modResults.NSAppTransportSecurity ?? {}) };
    delete ats.NSAllowsLocalNetworking;
    ats.NSAllowsArbitraryLoads = false;
    mod.modResults.NSAppTransportSecurity = ats;
    return mod;
  });
}

function withDebugLocalNetworkingPhase(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const target = project.findTargetKey(mod.modRequest.projectName ?? '');
    if (!target) throw new Error(`No Xcode target "${mod.modRequest.projectName}" to add to`);
    const phases = project.pbxNativeTargetSection()[target]?.buildPhases ?? [];
    if (phases.some((phase) => phase.comment === PHASE_NAME)) return mod;
    project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE_NAME, target, {
      shellPath: '/bin/sh',
      shellScript: PHASE_SCRIPT,
      // The built Info.plist as input orders the phase after the step that writes it.
      inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
      alwaysOutOfDate: true,
    });
    return mod;
  });
}

module.exports = function withDevOnlyLocalNetworking(config) {
  return withDebugLocalNetworkingPhase(withoutLocalNetworkingException(config));
};
module.exports.PHASE_NAME = PHASE_NAME;
