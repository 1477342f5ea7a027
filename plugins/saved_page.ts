import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { withDangerousMod, withInfoPlist, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

/** The restoration activity's type, as modules/veltora-device/ios/SavedPage.swift names it. */
export const PAGE_ACTIVITY_TYPE = 'app.veltora.device.page';

/**
 * Hands the main activity's saved state to the device module, which keeps the shop page in it.
 * Expo's activity lifecycle listeners hear onCreate with the bundle the activity passes to
 * super.onCreate, which the template makes null, so only the activity's own onCreate sees it;
 * saving goes through the activity too, so both ends sit together.
 */
export function withSavedPageInMainActivity(source: string): string {
  if (source.includes('SavedPage.restore(')) return source;
  const create = /^( *)super\.onCreate\((?:null|savedInstanceState)\)\n( *)\}\n/m.exec(source);
  const packageLine = /^package [\w.]+\n/m.exec(source);
  if (!create || !packageLine)
    throw new Error('MainActivity has no onCreate calling super.onCreate as the template has');
  const [whole, bodyIndent, endIndent] = create;
  const withImport = `${packageLine[0]}\nimport app.veltora.device.SavedPage\n`;
  const saving = `
${endIndent}// The shop page goes into the state the system keeps for a re-created activity (veltora-device).
${endIndent}override fun onSaveInstanceState(outState: Bundle) {
${bodyIndent}super.onSaveInstanceState(outState)
${bodyIndent}SavedPage.save(outState)
${endIndent}}
`;
  const at = create.index;
  const patched =
    source.slice(0, at) +
    `${bodyIndent}// Before super, which is given null: react-native-screens cannot restore its fragments.\n` +
    `${bodyIndent}SavedPage.restore(savedInstanceState)\n` +
    whole +
    saving +
    source.slice(at + whole.length);
  if (!/^import android\.os\.Bundle$/m.test(patched)) throw new Error('MainActivity does not import Bundle');
  return patched.replace(packageLine[0], withImport);
}

/**
 * Hands the scene's state restoration activity to the device module as the scene connects, and
 * asks it for the activity to keep. Expo's ExpoAppSceneDelegate passes neither on to modules. A
 * link that opens the app wins over the page it was left on.
 */
export function withSavedPageInSceneDelegate(source: string): string {
  if (source.includes('VeltoraSavedPage.')) return source;
  const head = /^internal import Expo\n/m.exec(source);
  const body = /^class SceneDelegate: ExpoAppSceneDelegate \{\n/m.exec(source);
  if (!head || !body) throw new Error('SceneDelegate is not the ExpoAppSceneDelegate subclass the template has');
  const methods = `  override func scene(
    _ scene: UIScene,
    willConnectTo session: UISceneSession,
    options connectionOptions: UIScene.ConnectionOptions
  ) {
    let opensLink = !connectionOptions.urlContexts.isEmpty || !connectionOptions.userActivities.isEmpty
    VeltoraSavedPage.restore(from: opensLink ? nil : session.stateRestorationActivity)
    super.scene(scene, willConnectTo: session, options: connectionOptions)
  }

  // The shop page goes into the state iOS keeps with the scene's session (veltora-device).
  @objc(stateRestorationActivityForScene:)
  func stateRestorationActivity(for scene: UIScene) -> NSUserActivity? {
    VeltoraSavedPage.restorationActivity()
  }

`;
  return source.replace(body[0], body[0] + methods).replace(head[0], `${head[0]}import UIKit\nimport VeltoraDevice\n`);
}

/** Adds the restoration activity's type to the types the app declares. */
export function declarePageActivity(types: unknown): string[] {
  const list = Array.isArray(types) ? types.filter((type): type is string => typeof type === 'string') : [];
  return list.includes(PAGE_ACTIVITY_TYPE) ? list : [...list, PAGE_ACTIVITY_TYPE];
}

const withSavedPage: ConfigPlugin = (config) => {
  config = withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') throw new Error('MainActivity is not in Kotlin');
    modConfig.modResults.contents = withSavedPageInMainActivity(modConfig.modResults.contents);
    return modConfig;
  });
  config = withInfoPlist(config, (modConfig) => {
    modConfig.modResults.NSUserActivityTypes = declarePageActivity(modConfig.modResults.NSUserActivityTypes);
    return modConfig;
  });
  return withDangerousMod(config, [
    'ios',
    (modConfig) => {
      const { platformProjectRoot, projectName } = modConfig.modRequest;
      const file = join(platformProjectRoot, projectName ?? '', 'SceneDelegate.swift');
      writeFileSync(file, withSavedPageInSceneDelegate(readFileSync(file, 'utf8')));
      return modConfig;
    },
  ]);
};

export default withSavedPage;
