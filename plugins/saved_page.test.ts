/*
 * Checks the source patches that carry the shop page through a restart, by running them on
 * template text held in strings and matching the Kotlin or Swift they return. No prebuild runs and
 * nothing is compiled, so the expectations pin exact lines, indentation and order. Each patch is
 * also applied to its own output, which must come back unchanged, and to sources it cannot patch,
 * where it must throw. The activity type is checked against the device module's Swift source.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  declarePageActivity,
  PAGE_ACTIVITY_TYPE,
  withSavedPageInMainActivity,
  withSavedPageInSceneDelegate,
} from './saved_page';

// The template's files as SDK 58's prebuild writes them (its own package and project names).
const MAIN_ACTIVITY = `package com.helloworld

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;
/**
 * The patch looks for the import line and the class line exactly as they stand here, each ending
 * in a newline; a change to either makes it throw.
 */
const SCENE_DELEGATE = `internal import Expo

@objc(SceneDelegate)
class SceneDelegate: ExpoAppSceneDelegate {
  // Extension point for config plugins.
}
`;

describe('the saved page in the main activity', () => {
  it('hands the saved state to the module before super, which is given null, and saves into it after super', () => {
    const patched = withSavedPageInMainActivity(MAIN_ACTIVITY);
    expect(patched).toContain('package com.helloworld\n\nimport app.veltora.device.SavedPage\n');
    expect(patched).toMatch(
      /setTheme\(R\.style\.AppTheme\);\n.*\n {4}SavedPage\.restore\(savedInstanceState\)\n {4}super\.onCreate\(null\)\n {2}\}\n/,
    );
    expect(patched).toMatch(
      / {2}override fun onSaveInstanceState\(outState: Bundle\) \{\n {4}super\.onSaveInstanceState\(outState\)\n {4}SavedPage\.save\(outState\)\n {2}\}\n/,
    );
    // The rest of the class is as it was.
    expect(patched).toContain('override fun getMainComponentName(): String = "main"\n}\n');
    // A second prebuild may meet a file already patched. The restore call in it makes the function
    // return its input, so nothing is inserted twice.
    expect(withSavedPageInMainActivity(patched)).toBe(patched);
  });

  // The rows fail at different checks: the first finds no super.onCreate block to anchor on, the
  // second is patched in memory and then rejected because the added method names Bundle.
  it.each([
    ['no onCreate', MAIN_ACTIVITY.replace(/ {2}override fun onCreate[\s\S]*?\n {2}\}\n/, '')],
    ['no Bundle import', MAIN_ACTIVITY.replace('import android.os.Bundle\n', '')],
  ])('stops the prebuild on a main activity with %s', (_, source) => {
    expect(() => withSavedPageInMainActivity(source)).toThrow();
  });
});

describe('the saved page in the scene delegate', () => {
  it('hands the restoration activity to the module unless a link opens the app, then starts the app as before', () => {
    const patched = withSavedPageInSceneDelegate(SCENE_DELEGATE);
    expect(patched).toMatch(/^internal import Expo\nimport UIKit\nimport VeltoraDevice\n/);
    // Takes the text up to the first brace indented by two spaces, which ends the connect method,
    // so the checks below cannot be met by code elsewhere in the class.
    const connect = /override func scene\([\s\S]*?\n {2}\}\n/.exec(patched)?.[0] ?? '';
    expect(connect).toContain('willConnectTo session: UISceneSession');
    expect(connect).toContain(
      'let opensLink = !connectionOptions.urlContexts.isEmpty || !connectionOptions.userActivities.isEmpty',
    );
    // The order check below relies on this one: a missing restore call would have index -1, which
    // is less than the position of super.
    expect(connect).toContain('VeltoraSavedPage.restore(from: opensLink ? nil : session.stateRestorationActivity)');
    // The module hears of it first; Expo's own connect, which starts React Native, runs after.
    expect(connect.indexOf('VeltoraSavedPage.restore')).toBeLessThan(
      connect.indexOf('super.scene(scene, willConnectTo: session, options: connectionOptions)'),
    );
    // The explicit Objective-C name is the selector UIKit calls on the scene's delegate, so it is
    // matched together with the method.
    expect(patched).toMatch(
      /@objc\(stateRestorationActivityForScene:\)\n {2}func stateRestorationActivity\(for scene: UIScene\) -> NSUserActivity\? \{\n {4}VeltoraSavedPage\.restorationActivity\(\)\n/,
    );
    expect(withSavedPageInSceneDelegate(patched)).toBe(patched);
  });

  it('stops the prebuild on a scene delegate that is not the template’s', () => {
    expect(() => withSavedPageInSceneDelegate('class SceneDelegate: UIResponder {}\n')).toThrow();
  });

  it('declares the activity type the module gives its activity, once', () => {
    // Swift and TypeScript share no constant, so the type is written in both; reading the Swift
    // source keeps the two equal.
    const swift = readFileSync(join(__dirname, '..', 'modules', 'veltora-device', 'ios', 'SavedPage.swift'), 'utf8');
    expect(swift).toContain(`public static let activityType = "${PAGE_ACTIVITY_TYPE}"`);
    // Undefined stands for an Info.plist without the key. The next cases keep a foreign type in
    // front and add no duplicate.
    expect(declarePageActivity(undefined)).toEqual([PAGE_ACTIVITY_TYPE]);
    expect(declarePageActivity(['other.type'])).toEqual(['other.type', PAGE_ACTIVITY_TYPE]);
    expect(declarePageActivity([PAGE_ACTIVITY_TYPE])).toEqual([PAGE_ACTIVITY_TYPE]);
  });
});
