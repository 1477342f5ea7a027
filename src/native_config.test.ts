/**
 * @jest-environment node
 */
// What the store builds would contain, read the way Expo's own tools write it: the introspected
// config (every config plugin run, the native files not written) and, once, a full prebuild into a
// temporary copy. Any plugin or dependency that changes one of these entries fails here.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { PAGE_ACTIVITY_TYPE } from '../plugins/saved_page';
import { appUserAgentName, appVersion } from './config';

/**
 * A CLI run that exits with a non-zero code rejects this promise, so a failed run fails the
 * beforeAll that awaits it and the tests never read half a result.
 */
const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const SHOP = 'https://shop.example';
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/**
 * Shared by the two CLI runs below. The fixed values come after the spread, so they win over
 * whatever the machine has set, and the expected host is shop.example everywhere.
 */
const env = { ...process.env, EXPO_PUBLIC_SHOP_URL: SHOP, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * One XML element as the introspection gives it: its attributes lie under `$`, keyed by their full
 * name with the prefix, such as `android:name`.
 */
type Attributes = { $: Record<string, string> };
type IntentFilter = { $?: Record<string, string>; action?: Attributes[]; category?: Attributes[]; data?: Attributes[] };
/**
 * Covers just the parts of the CLI's output that the tests read. Nothing checks this shape at run
 * time: a key that moved shows up as undefined or as a TypeError in the tests.
 */
interface Introspected {
  version: string;
  extra: { shopBaseUrl: string };
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: Attributes[];
            queries?: { intent?: IntentFilter[] }[];
            application: (Attributes & {
              activity: (Attributes & { 'intent-filter'?: IntentFilter[] })[];
              'meta-data'?: Attributes[];
            })[];
          };
        };
      };
    };
  };
}

const permission = (name: string) => `android.permission.${name}`;
/**
 * What the app uses: the web view's network access, the connection type the connectivity check
 * reads, and showing the shop's notifications (asked for on Android 13 and later, when a page asks).
 */
const NEEDED = ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS'].map(permission);
/**
 * Each of these must stand in the manifest with tools:node="remove", which makes Gradle's merge
 * drop the entry when a library declares it. For that reason the scan of the libraries' manifests
 * accepts these names too.
 */
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'VIBRATE', 'CAMERA', 'RECEIVE_BOOT_COMPLETED'].map(
  permission,
);
/** The web view's downloads need storage writing up to Android 9; the cap replaces the libraries' own. */
const CAPPED = {
  'android:name': permission('WRITE_EXTERNAL_STORAGE'),
  'android:maxSdkVersion': '28',
  'tools:replace': 'android:maxSdkVersion',
};
/** Declared by the libraries' own manifests and merged in by Gradle; normal permissions, granted at install. */
const MERGED_FROM_LIBRARIES = [...NEEDED, permission('ACCESS_WIFI_STATE'), CAPPED['android:name']];

/**
 * Compared twice: with the introspected plist, and with the Info.plist that prebuild writes, where
 * each text becomes part of a regular expression.
 */
const USAGE_TEXTS = {
  NSCameraUsageDescription: 'برای گرفتن عکس و فرستادن آن به فروشگاه به دوربین نیاز است.',
  NSPhotoLibraryUsageDescription: 'برای انتخاب عکس و فرستادن آن به فروشگاه به گالری نیاز است.',
  NSMicrophoneUsageDescription: 'برای ضبط ویدیو و فرستادن آن به فروشگاه به میکروفون نیاز است.',
};

/** An intent filter as action, category and data lists, easy to compare. */
const filterShape = (filter: IntentFilter) => ({
  ...(filter.$ ?? {}),
  action: (filter.action ?? []).map((a) => a.$['android:name']),
  category: (filter.category ?? []).map((c) => c.$['android:name']),
  data: (filter.data ?? []).map((d) => d.$),
});

/** The development client's own entries: its URL scheme, and what its launcher needs on the local network. */
const DEV_SCHEME = 'exp+veltora';
/**
 * The words "Expo Dev Launcher" in this text matter: the launcher's strip phase greps for them to
 * recognise the description it deletes.
 */
const DEV_LAUNCHER_TEXT =
  'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.';
/**
 * The order counts. The tests take index 0 as the launcher's phase, which handles the local
 * network keys, and index 1 as the app's own, which handles the URL scheme.
 */
const STRIP_PHASES = [
  '[Expo Dev Launcher] Strip Local Network Keys for Release',
  '[Veltora] Strip the development client scheme for Release',
];

// One CLI run fills the three variables, and all the tests in this block read that one result. A
// test that changed them would alter what the later ones see.
describe('the introspected native config', () => {
  let config: Introspected;
  let manifest: Introspected['_internal']['modResults']['android']['manifest']['manifest'];
  let infoPlist: Record<string, unknown>;

  beforeAll(async () => {
    // The config arrives as JSON on stdout. execFile kills a child whose output passes maxBuffer,
    // 1 MiB by default, so the limit is raised to 16 MiB for the full set of native results.
    const { stdout } = await run(process.execPath, [EXPO_CLI, 'config', '--type', 'introspect', '--json'], {
      cwd: ROOT,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
    config = JSON.parse(stdout) as Introspected;
    manifest = config._internal.modResults.android.manifest.manifest;
    infoPlist = config._internal.modResults.ios.infoPlist;
  }, 120_000);

  it('is made for the given shop address', () => {
    expect(config.extra.shopBaseUrl).toBe(SHOP);
  });

  it('gives the stores the version the web views name in their user agent', () => {
    // Three values are tied to one constant: the Expo version, the iOS version string and, below,
    // the user agent. Raising the version in one place alone fails here.
    expect([config.version, infoPlist.CFBundleShortVersionString]).toEqual([appVersion, appVersion]);
    expect(appUserAgentName).toBe(`VeltoraApp/${appVersion}`);
  });

  it('says why the file chooser may open the camera, the photo library and the microphone', () => {
    expect(infoPlist).toMatchObject(USAGE_TEXTS);
  });

  it('declares exactly the permissions the app uses, and strips the blocked ones from every merged manifest', () => {
    const entries = manifest['uses-permission'] ?? [];
    // The storage entry carries tools:replace but no tools:node, so it counts as declared and is
    // compared with its cap. The entries marked "remove" are compared by name alone.
    const declared = entries.filter((e) => e.$['tools:node'] !== 'remove');
    const removed = entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']);
    const byName = (a: Attributes, b: Attributes) => a.$['android:name'].localeCompare(b.$['android:name']);
    // Both sides are sorted by name because the order of the entries means nothing. Whole
    // attribute objects are compared, so an extra attribute on a permission, such as a
    // maxSdkVersion, fails as well as an extra permission.
    expect(declared.sort(byName)).toEqual(
      [...NEEDED.map((name) => ({ $: { 'android:name': name } })), { $: CAPPED }].sort(byName),
    );
    // sort works in place, so BLOCKED is copied first to leave the shared constant in its own
    // order.
    expect(removed.sort()).toEqual([...BLOCKED].sort());
  });

  it("shows Firebase's own notifications on the shop's channel with the app's icon in the brand blue, and has iOS's push entitlement", () => {
    // Flattens the meta-data elements to name and value. An element holds its value in
    // android:value (the channel id) or in android:resource (the icon and the colour), so the
    // second is read when the first is absent.
    const metaData = Object.fromEntries(
      (manifest.application[0]['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:value'] ?? m.$['android:resource'],
      ]),
    );
    expect(metaData).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': 'shop',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
    });
    // Signing sets the value from the provisioning profile: production for the store and ad hoc builds.
    expect(config._internal.modResults.ios.entitlements['aps-environment']).toBe('development');
  });

  it('lets the file chooser find a camera app on Android 11 and later', () => {
    // From Android 11 on, an app sees other apps only through what its manifest's queries name.
    // The actions of all the query intents are gathered in one list, so it does not matter which
    // query element holds the camera one.
    const actions = (manifest.queries ?? []).flatMap((q) => (q.intent ?? []).flatMap((i) => filterShape(i).action));
    expect(actions).toContain('android.media.action.IMAGE_CAPTURE');
  });

  it('keeps the shop session out of backups and answers export compliance once for all uploads', () => {
    expect(manifest.application[0].$['android:allowBackup']).toBe('false');
    expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it("holds the development client's entries only in the forms its release build phases remove", () => {
    // The launcher's phase deletes the _expo._tcp service and a description naming the launcher;
    // a text of our own, or another service, would reach the store build.
    expect(infoPlist.NSBonjourServices).toEqual(['_expo._tcp']);
    expect(infoPlist.NSLocalNetworkUsageDescription).toBe(DEV_LAUNCHER_TEXT);
    // The scheme sits in a URL type of its own, the one the app's phase deletes whole.
    const types = infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    // The filter finds the types that hold the scheme, and the comparison then demands one such
    // type with nothing else in it. A second scheme beside it would be lost when the phase deletes
    // the type.
    expect(types.filter((type) => type.CFBundleURLSchemes.includes(DEV_SCHEME))).toEqual([
      { CFBundleURLSchemes: [DEV_SCHEME] },
    ]);
    // Android has no such phase: the scheme must be on no filter at all.
    expect(JSON.stringify(manifest)).not.toContain('exp+');
    // The launcher's own activities, its scheme and its multicast permission come from its debug
    // manifest, which release builds do not merge.
    const launcher = (set: string) =>
      readFileSync(
        join(ROOT, 'node_modules', 'expo-dev-launcher', 'android', 'src', set, 'AndroidManifest.xml'),
        'utf8',
      );
    // The first check shows that the debug manifest does hold the launcher's entries, so the
    // second has a meaning: the same kinds of entry are absent from the manifest that release
    // builds merge.
    expect(launcher('debug')).toContain('android:scheme="expo-dev-launcher"');
    expect(launcher('main')).not.toMatch(/<(activity|uses-permission|intent-filter)\b/);
  });

  it('declares the activity type of the page iOS keeps for a restored scene, and no other', () => {
    // The constant comes from the config plugin itself, so renaming the type there needs no change
    // here, while a second type added by another plugin fails.
    expect(infoPlist.NSUserActivityTypes).toEqual([PAGE_ACTIVITY_TYPE]);
  });

  it('builds the Vazir faces into the iOS app', () => {
    // The faces cut to the app's texts; iOS finds the family by the name inside the files.
    expect(infoPlist.UIAppFonts).toEqual(['Vazir-Regular.subset.ttf', 'Vazir-Medium.subset.ttf']);
  });

  it('stays in portrait on both platforms', () => {
    // With no activity of this name, find gives undefined and the next line throws, which fails
    // the test all the same.
    const activity = manifest.application[0].activity.find((a) => a.$['android:name'] === '.MainActivity')!;
    expect(activity.$['android:screenOrientation']).toBe('portrait');
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    expect(infoPlist.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
  });

  it("opens the main activity from the launcher and from the shop's own links only", () => {
    const activity = manifest.application[0].activity.find((a) => a.$['android:name'] === '.MainActivity')!;
    expect(activity.$['android:exported']).toBe('true');
    // The whole list is compared, order included, so a third filter or one more host or scheme on
    // the link filter fails. A filter's own attributes, such as android:autoVerify, lie beside
    // action, category and data in the compared shape.
    expect((activity['intent-filter'] ?? []).map(filterShape)).toEqual([
      { action: ['android.intent.action.MAIN'], category: ['android.intent.category.LAUNCHER'], data: [] },
      // The shop's https links, verified against its assetlinks.json. expo-dev-client adds its
      // exp+ scheme to the first link filter and then strips it from verified ones, so it has none.
      {
        'android:autoVerify': 'true',
        'data-generated': 'true',
        action: ['android.intent.action.VIEW'],
        category: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': 'shop.example' }],
      },
    ]);
    expect(config._internal.modResults.ios.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:shop.example',
    ]);
  });
});

/** The top-level packages in node_modules that carry an Android manifest of their own. */
function libraryManifests(): string[] {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => join(name, inner)) : [name],
  );
  return packages
    .map((name) => join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => {
      // Most names have no file at this path, and reading is the test for it: a missing file
      // throws and is left out, as is an empty one.
      try {
        return readFileSync(file, 'utf8').length > 0;
      } catch {
        return false;
      }
    });
}

/**
 * Gives the permission names in document order, duplicates kept. It looks at the name alone, so
 * other attributes on the element change nothing.
 */
function declaredPermissions(xml: string): string[] {
  // Comments have to go before the search, or a permission that a library merely mentions in one
  // would count as asked for.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  // `[^>]*?` also crosses line breaks but stops at the end of the tag, so a name on the next line
  // is found and one from a later element is not. The optional part takes in
  // uses-permission-sdk-23, which asks for a permission from Android 6 on.
  return [...withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*?android:name="([^"]+)"/g)].map((m) => m[1]);
}

describe("the libraries' own Android manifests", () => {
  it('ask for nothing beyond what the app uses and what it blocks', () => {
    const manifests = libraryManifests();
    // netinfo reads the network state; if its manifest went missing the scan would prove nothing.
    expect(manifests.map((file) => relative(ROOT, file).split(sep).join('/'))).toContain(
      'node_modules/@react-native-community/netinfo/android/src/main/AndroidManifest.xml',
    );
    // Each finding carries its manifest's path, so a failure names the library. A new permission
    // must be added to the needed, merged or blocked names before this passes again.
    const unexpected = manifests.flatMap((file) =>
      declaredPermissions(readFileSync(file, 'utf8'))
        .filter((name) => !MERGED_FROM_LIBRARIES.includes(name) && !BLOCKED.includes(name))
        .map((name) => `${relative(ROOT, file)}: ${name}`),
    );
    expect(unexpected).toEqual([]);
  });

  it('are read with comments and attributes across lines', () => {
    // Traced through the function: RECORD_AUDIO goes with its comment, ACCESS_WIFI_STATE is found
    // across the line break, and CAMERA through the sdk-23 form, in that order.
    const xml = `<manifest>
      <!-- <uses-permission android:name="android.permission.RECORD_AUDIO" /> -->
      <uses-permission
        android:name="android.permission.ACCESS_WIFI_STATE" />
      <uses-permission-sdk-23 android:name="android.permission.CAMERA"/>
    </manifest>`;
    expect(declaredPermissions(xml)).toEqual([permission('ACCESS_WIFI_STATE'), permission('CAMERA')]);
  });
});

describe('prebuild from a clean copy of the project', () => {
  let project: string;
  // Takes a path inside the temporary copy. The folder is looked up at each call, so this works
  // only once beforeAll has made it.
  const read = (path: string) => readFileSync(join(project, path), 'utf8');

  // The slowest step of the file runs once for all the tests below, which only read the written
  // files.
  beforeAll(async () => {
    project = mkdtempSync(join(tmpdir(), 'veltora-prebuild-'));
    // What a fresh clone holds: no installed packages, no native folders, no build output.
    const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'test-results']);
    // The filter looks at each part of the path below the root, so a skipped name counts at any
    // depth, and only as a whole name: android is left out, android_icon would not be. A folder
    // refused here is not entered.
    cpSync(ROOT, project, {
      recursive: true,
      filter: (source) =>
        !relative(ROOT, source)
          .split(sep)
          .some((part) => skipped.has(part)),
    });
    // The copy borrows the installed packages through a link, so the config and its plugins
    // resolve their imports without an install.
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    // The CLI is started from the real project but works on the copy, through cwd. --no-install
    // keeps it from installing packages or pods, neither of which the written files need.
    await run(process.execPath, [EXPO_CLI, 'prebuild', '--no-install'], {
      cwd: project,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
  }, 180_000);

  afterAll(() => {
    // Removing the tree unlinks the node_modules link and leaves the packages it points to alone.
    // The guard covers a beforeAll that failed before the folder was made.
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('writes the Vazir family into the Android app and registers it under its name', () => {
    const family = read('android/app/src/main/res/font/xml_vazir.xml');
    // `[^>]*` keeps both attributes within one element, so the regular face must itself carry
    // weight 400. Android resource names take only lower-case letters, digits and underscores:
    // Vazir-Regular.subset.ttf is vazir_regular_subset here.
    expect(family).toMatch(/app:font="@font\/vazir_regular_subset"[^>]*app:fontWeight="400"/);
    expect(family).toMatch(/app:font="@font\/vazir_medium_subset"[^>]*app:fontWeight="500"/);
    const mainApplication = read('android/app/src/main/java/app/veltora/shop/MainApplication.kt');
    expect(mainApplication).toContain('addCustomFont(this, "Vazir", R.font.xml_vazir)');
  });

  it('writes the manifest and the Info.plist that the introspection showed', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<action android:name="android.media.action.IMAGE_CAPTURE"/>');
    // The text is matched exactly, attribute order and spacing included, unlike the introspection
    // test, which compares parsed attributes.
    for (const name of BLOCKED) {
      expect(manifest).toContain(`<uses-permission android:name="${name}" tools:node="remove"/>`);
    }
    expect(manifest).toContain('android:allowBackup="false"');
    // The global flag collects every storage entry, so the list of one below also proves there is
    // no second entry without the cap. With none at all the match is null and fails too.
    const storage = manifest.match(
      /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*>/g,
    );
    expect(storage).toEqual([
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>',
    ]);
    const infoPlist = read('ios/Veltora/Info.plist');
    // `\s*` allows for the line break and indent between a key and its value, which are separate
    // elements side by side in a plist.
    for (const [key, text] of Object.entries(USAGE_TEXTS)) {
      expect(infoPlist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>${text}</string>`));
    }
    expect(infoPlist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  it('writes the notification permission, the icon in every density and its colour, and the push entitlement for release builds', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>');
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="shop"/>',
    );
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    // A missing icon makes readFileSync throw, and an empty one leaves its density in the list, so
    // either way the test fails.
    expect(
      densities.filter(
        (d) => !readFileSync(join(project, `android/app/src/main/res/drawable-${d}/notification_icon.png`)).length,
      ),
    ).toEqual([]);
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="notification_icon_color">#073863</color>',
    );
    expect(read('ios/Veltora/Veltora.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    // The Release configuration is signed with that file too, so the store build has the entitlement.
    const pbxproj = read('ios/Veltora.xcodeproj/project.pbxproj');
    // `[^{}]*` holds a match within one settings block, which must be followed directly by the
    // name Release. Blocks that do not carry the app's own bundle identifier are then dropped.
    const appReleases = [...pbxproj.matchAll(/buildSettings = \{([^{}]*)\};\s*name = Release;/g)]
      .map((m) => m[1])
      .filter((settings) => settings.includes('PRODUCT_BUNDLE_IDENTIFIER = "app.veltora.shop";'));
    // Expects exactly one such block, so a second Release configuration for the app would fail
    // here even if it were signed correctly.
    expect(appReleases).toEqual([expect.stringContaining('CODE_SIGN_ENTITLEMENTS = Veltora/Veltora.entitlements;')]);
  });

  it("hands the screen's saved state to the device module on both platforms, and declares the iOS activity", () => {
    const activity = read('android/app/src/main/java/app/veltora/shop/MainActivity.kt');
    expect(activity).toContain('import app.veltora.device.SavedPage\n');
    // In onCreate, before super (other plugins write their own lines there too).
    expect(activity).toMatch(
      /override fun onCreate\(savedInstanceState: Bundle\?\) \{[^}]*\n\s*SavedPage\.restore\(savedInstanceState\)\n[^}]*super\.onCreate\(null\)\n\s*\}/,
    );
    // Only white space may stand between the two calls: the platform's state is written first and
    // the page is added to the same bundle straight after.
    expect(activity).toMatch(
      /override fun onSaveInstanceState\(outState: Bundle\) \{\s*super\.onSaveInstanceState\(outState\)\s*SavedPage\.save\(outState\)/,
    );
    const scene = read('ios/Veltora/SceneDelegate.swift');
    expect(scene).toContain('import VeltoraDevice\n');
    // A start that opens a link hands over nil, so the link wins over the page kept from the last
    // session.
    expect(scene).toContain('VeltoraSavedPage.restore(from: opensLink ? nil : session.stateRestorationActivity)');
    expect(scene).toContain('VeltoraSavedPage.restorationActivity()');
    // The dots of the type are escaped to match only dots, and the array must close right after
    // the one string.
    expect(read('ios/Veltora/Info.plist')).toMatch(
      new RegExp(
        `<key>NSUserActivityTypes</key>\\s*<array>\\s*<string>${PAGE_ACTIVITY_TYPE.replace(/\./g, '\\.')}</string>\\s*</array>`,
      ),
    );
  });

  it("strips the development client's entries from every iOS build but a debug one", () => {
    // Within this test `project` is the text of the Xcode project file and hides the outer
    // variable; `read` still uses the outer one, the folder.
    const project = read('ios/Veltora.xcodeproj/project.pbxproj');
    // Takes the buildPhases list of the app's target alone. If the target is not found the empty
    // string gives no phases, and the check for the two strip phases fails instead of a TypeError.
    const target =
      /\/\* Veltora \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    // In a project file each list entry is an id followed by its name in a comment. The entries
    // stand in the order Xcode runs them, so an index in this array is a place in the build.
    const phases = [...target.matchAll(/\/\* (.+?) \*\//g)].map((m) => m[1]);
    expect(phases).toEqual(expect.arrayContaining(STRIP_PHASES));
    // The bundle is built in the phases before them; signing follows all of them.
    expect(phases.indexOf(STRIP_PHASES[0])).toBeGreaterThan(phases.indexOf('Bundle React Native code and images'));
    /** A phase's script with the project file's quoting undone. */
    const script = (name: string) => {
      // Starts at the phase's name and takes the first script after it. The pattern steps over
      // backslash pairs, so an escaped quote inside the script does not end it early. A name that
      // is not there gives an empty script, which fails the checks below.
      const quoted = /shellScript = "((?:[^"\\]|\\.)*)";/.exec(project.slice(project.indexOf(`name = "${name}";`)));
      // Line breaks must be restored first. Dropping the backslashes first would turn each `\n`
      // into a plain letter n. After that `\"_expo._tcp\"` becomes `"_expo._tcp"`.
      return (quoted?.[1] ?? '').replace(/\\n/g, '\n').replace(/\\(.)/g, '$1');
    };
    for (const name of STRIP_PHASES) {
      // A debug build is one whose Swift compilation conditions hold DEBUG, in both phases alike.
      expect(script(name)).toContain(
        'case " $SWIFT_ACTIVE_COMPILATION_CONDITIONS " in\n  *" DEBUG "*) IS_DEBUG_BUILD=1 ;;',
      );
      expect(script(name)).toContain('if [ "$IS_DEBUG_BUILD" != "1" ]; then');
      expect(script(name)).toContain('PLIST_PATH="${TARGET_BUILD_DIR}/${INFOPLIST_PATH}"');
    }
    expect(script(STRIP_PHASES[0])).toContain('grep -q "_expo._tcp"');
    expect(script(STRIP_PHASES[0])).toContain('grep -q "Expo Dev Launcher"');
    // -x and -F make grep compare the whole line as plain text, so the plus sign is literal and a
    // longer scheme that contains this one does not match.
    expect(script(STRIP_PHASES[1])).toContain(`grep -qxF "${DEV_SCHEME}"`);
    expect(script(STRIP_PHASES[1])).toContain('-c "Delete :CFBundleURLTypes:$i"');
  });
});

describe('store builds', () => {
  // Read while the tests are being collected, so a missing or malformed eas.json fails the whole
  // file at once, before any test runs.
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, Record<string, unknown>>;
  };

  it('has a development client, an internal APK and an auto-incremented store bundle, each with its environment', () => {
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
      environment: 'development',
    });
    expect(eas.build.preview).toMatchObject({
      distribution: 'internal',
      environment: 'preview',
      android: { buildType: 'apk' },
    });
    expect(eas.build.production).toMatchObject({
      distribution: 'store',
      environment: 'production',
      autoIncrement: true,
      android: { buildType: 'app-bundle' },
    });
    // EAS refuses a development client build of a project without the package.
    expect(() => require.resolve('expo-dev-client')).not.toThrow();
  });

  it("names in the README and the operator's guide only profiles that exist, and every one of them", () => {
    const docs = ['README.md', 'docs/operator_guide.md']
      .map((file) => readFileSync(join(ROOT, file), 'utf8'))
      .join('\n');
    // Accepts both `--profile name` and `--profile=name`. The set merges repeated mentions, since
    // the guides may name a profile many times.
    const named = new Set([...docs.matchAll(/--profile[ =](\S+)/g)].map((m) => m[1]));
    // Equality of the sorted lists checks both directions: a profile that only the guides know
    // fails, and so does one they never mention.
    expect([...named].sort()).toEqual(Object.keys(eas.build).sort());
  });

  describe('the shop address on an EAS build machine', () => {
    const saved = { ...process.env };
    afterEach(() => {
      // Puts back a fresh copy, so a test that changes the environment never touches `saved`
      // itself.
      process.env = { ...saved };
      jest.restoreAllMocks();
    });

    // Loads the app config as a build machine would with these variables and returns its `extra`.
    // If the config stops the process, this throws "exit" and the code instead.
    const load = (vars: Record<string, string | undefined>) => {
      process.env = { ...saved, ...vars };
      // An undefined value stands for a variable that is not set. The key itself is removed, so
      // the config finds none even when the machine running the tests has one.
      for (const [key, value] of Object.entries(vars)) if (value === undefined) delete process.env[key];
      // The mock has to throw: a real exit would end the test run, and one that simply returned
      // would let the config carry on past the point where it gives up.
      jest.spyOn(process, 'exit').mockImplementation(((code: number) => {
        throw new Error(`exit ${code}`);
      }) as never);
      let extra: unknown;
      // The isolated registry makes the require run the config module again for each call. A
      // cached copy would keep what it read from an earlier test's environment. The callback
      // returns nothing, so the result leaves through `extra`.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh read of the environment
        const config = (require('../app.config') as typeof import('../app.config')).default;
        extra = config({ config: {} } as Parameters<typeof config>[0]).extra;
      });
      return extra;
    };

    it.each([
      ['an EAS build with the address uses it', { EAS_BUILD: 'true', EXPO_PUBLIC_SHOP_URL: SHOP }, SHOP],
      ['a local build with the address uses it', { EAS_BUILD: undefined, EXPO_PUBLIC_SHOP_URL: SHOP }, SHOP],
      [
        'a local build without it uses the demo shop',
        { EAS_BUILD: undefined, EXPO_PUBLIC_SHOP_URL: undefined },
        'http://localhost:8090',
      ],
    ])('%s', (_, vars, expected) => {
      expect(load(vars)).toEqual({ shopBaseUrl: expected });
    });

    it.each([
      [
        'a web push key that is the private one',
        { EXPO_PUBLIC_WEB_PUSH_KEY: 'Vh8yjMrX4h5qS7WeBNB8wJ0K8oZc4mQF0v0wUo3pQ1E' },
        'EXPO_PUBLIC_WEB_PUSH_KEY (43 characters)',
      ],
      [
        'a Firebase file that is not there',
        { GOOGLE_SERVICES_JSON: '/nowhere/google-services.json' },
        'GOOGLE_SERVICES_JSON="/nowhere/google-services.json" names no file',
      ],
    ])('stops a build with %s, in one line', (_, vars, line) => {
      // Keeps the expected message out of the test output and records it for the two checks below.
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      // Each row is added to a valid shop address, so the row's own variable is what stops the
      // build.
      expect(() => load({ EXPO_PUBLIC_SHOP_URL: SHOP, ...vars })).toThrow('exit 1');
      expect(error).toHaveBeenCalledWith(expect.stringContaining(line));
      expect(String(error.mock.calls[0][0])).not.toContain('\n');
    });

    it('stops an EAS build that has no address instead of building the demo shop in', () => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      expect(() => load({ EAS_BUILD: 'true', EXPO_PUBLIC_SHOP_URL: undefined })).toThrow('exit 1');
      // The counterpart of the local build above, which falls back to the demo shop: with
      // EAS_BUILD set, the same absent address ends the build, and the message shows it as an
      // empty value.
      expect(error).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_SHOP_URL=""'));
    });
  });
});
