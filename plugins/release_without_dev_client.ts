import { withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';

export const PHASE_NAME = '[Veltora] Strip the development client scheme for Release';

/**
 * The shell script that takes the development client's `exp+` URL scheme out of every build but
 * a debug one. expo-dev-client writes the scheme into the one Info.plist all configurations share,
 * and its launcher strips only its local-network text and Bonjour service from release builds; the
 * scheme would still let any page or app open a store build by a development link. A debug build
 * is told apart as the launcher's phase does, by DEBUG among its Swift compilation conditions
 * (React Native's pod install sets it for Debug), so the two phases keep and strip the same builds.
 */
export function stripSchemeScript(scheme: string): string {
  if (!/^exp\+[a-z0-9+.-]+$/.test(scheme)) throw new Error(`Not a development client scheme: ${scheme}`);
  return `# Takes the development client's URL scheme out of every build but a debug one.
case " $SWIFT_ACTIVE_COMPILATION_CONDITIONS " in
  *" DEBUG "*) IS_DEBUG_BUILD=1 ;;
  *) IS_DEBUG_BUILD=0 ;;
esac
if [ "$IS_DEBUG_BUILD" != "1" ]; then
  PLIST_PATH="\${TARGET_BUILD_DIR}/\${INFOPLIST_PATH}"
  i=0
  while /usr/libexec/PlistBuddy -c "Print :CFBundleURLTypes:$i" "$PLIST_PATH" >/dev/null 2>&1; do
    if /usr/libexec/PlistBuddy -c "Print :CFBundleURLTypes:$i:CFBundleURLSchemes" "$PLIST_PATH" 2>/dev/null | sed 's/^[[:space:]]*//' | grep -qxF "${scheme}"; then
      /usr/libexec/PlistBuddy -c "Delete :CFBundleURLTypes:$i" "$PLIST_PATH"
    else
      i=$((i + 1))
    fi
  done
fi
`;
}

/** The scheme expo-dev-client derives from the slug, as its own plugin does. */
function devClientScheme(slug: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin's own helper, CommonJS
  const { default: getDefaultScheme } = require('expo-dev-client/plugin/build/getDefaultScheme') as {
    default: (config: { slug: string }) => string;
  };
  return getDefaultScheme({ slug });
}

/** Adds the script phase to the app's target, before the frameworks are embedded (and signed). */
const withReleaseWithoutDevClient: ConfigPlugin = (config) =>
  withXcodeProject(config, (modConfig) => {
    const project = modConfig.modResults;
    const target = project.findTargetKey(modConfig.modRequest.projectName ?? '');
    if (!target) throw new Error(`No Xcode target named ${modConfig.modRequest.projectName}`);
    const phases = () =>
      (project.pbxNativeTargetSection()[target]?.buildPhases ?? []) as { value: string; comment?: string }[];
    if (phases().some((phase) => phase.comment === PHASE_NAME)) return modConfig;
    project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE_NAME, target, {
      shellPath: '/bin/sh',
      shellScript: stripSchemeScript(devClientScheme(modConfig.slug)),
    });
    const list = phases();
    const [added] = list.splice(
      list.findIndex((phase) => phase.comment === PHASE_NAME),
      1,
    );
    const embed = list.findIndex((phase) => /^Embed |^\[CP\] Embed /.test(phase.comment ?? ''));
    list.splice(embed >= 0 ? embed : list.length, 0, added);
    return modConfig;
  });

export default withReleaseWithoutDevClient;
