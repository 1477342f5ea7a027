// The app's native device module. The Kotlin and Swift sides are compiled nowhere here, so their
// names and signatures are read from the sources and checked against what the JavaScript side asks
// for and what autolinking finds.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * The test sits in the module's own folder, so this is the module root. Sources are read relative
 * to it, and the autolinking test expects absolute paths built from it.
 */
const MODULE_DIR = __dirname;
/**
 * Reads synchronously and throws on a missing file. The two reads below run while the suite loads,
 * so a moved Kotlin or Swift module file fails every test here, not just one.
 */
const source = (path: string) => readFileSync(join(MODULE_DIR, path), 'utf8');
const KOTLIN = source('android/src/main/java/app/veltora/device/VeltoraDeviceModule.kt');
const SWIFT = source('ios/VeltoraDeviceModule.swift');

describe('the native device module', () => {
  it('is named as the JavaScript side asks for it, on both platforms', () => {
    // Compared as literal text, type argument and quotes included, so even reformatting that line
    // of index.ts fails here. The optional lookup reports no misspelled name by itself; it would
    // look just like a build without the module.
    expect(source('index.ts')).toContain("requireOptionalNativeModule<VeltoraDevice>('VeltoraDevice')");
    expect(KOTLIN).toMatch(/Name\("VeltoraDevice"\)/);
    expect(SWIFT).toMatch(/Name\("VeltoraDevice"\)/);
  });

  it('defines exit with one whole-number argument on both platforms', () => {
    // The argument types differ on purpose: Kotlin's Int and Swift's Int32 are both 32 bits wide,
    // and Int32 is what the C exit function takes on iOS.
    expect(KOTLIN).toMatch(/Function\("exit"\)\s*\{\s*code:\s*Int\s*->/);
    expect(SWIFT).toMatch(/Function\("exit"\)\s*\{\s*\(code:\s*Int32\)\s*in/);
  });

  it('exits on iOS from the main queue, not the JavaScript thread the call arrives on', () => {
    // The lazy group captures the closure's body up to the first closing brace indented by exactly
    // four spaces. With another indentation or signature nothing matches, the body becomes an
    // empty string and the comparison below fails.
    const body = /Function\("exit"\)\s*\{\s*\(code:\s*Int32\)\s*in([\s\S]*?)\n {4}\}/.exec(SWIFT)?.[1] ?? '';
    // Runs of whitespace are folded to one space first, so the Swift body may span several lines.
    // Being an exact match, it also fails when any other statement joins the dispatch.
    expect(body.replace(/\s+/g, ' ').trim()).toBe('DispatchQueue.main.async { exit(code) }');
  });

  it('defines the VPN check without arguments on both platforms, answering a truth value', () => {
    expect(source('index.ts')).toMatch(/isVpnActive\(\): boolean;/);
    // A Kotlin body without parameters; its Boolean comes from the function it calls.
    expect(KOTLIN).toMatch(/Function\("isVpnActive"\)\s*\{\s*vpnActive\(\)\s*\}/);
    expect(KOTLIN).toMatch(/private fun vpnActive\(\): Boolean/);
    expect(SWIFT).toMatch(/Function\("isVpnActive"\)\s*\{\s*\(\)\s*->\s*Bool\s+in/);
  });

  it('defines the cookie flush without arguments on both platforms, off the main thread where it writes', () => {
    expect(source('index.ts')).toMatch(/flushCookies\(\): Promise<void>;/);
    // An async function: CookieManager.flush() blocks while it writes.
    expect(KOTLIN).toMatch(/AsyncFunction\("flushCookies"\)\s*\{\s*CookieManager\.getInstance\(\)\.flush\(\)\s*\}/);
    // The call matched above would not compile without this import. The newline in the expected
    // text ends the name there, so an import of a longer class name does not pass.
    expect(KOTLIN).toContain('import android.webkit.CookieManager\n');
    // Nothing but whitespace may stand between "in" and the closing brace: the promise resolves on
    // iOS without any work done.
    expect(SWIFT).toMatch(/AsyncFunction\("flushCookies"\)\s*\{\s*\(\)\s*->\s*Void\s+in\s*\}/);
  });

  it('keeps the page and answers the saved state on both platforms, as the JavaScript side types them', () => {
    expect(source('index.ts')).toMatch(/keepPage\(page: string \| null\): void;/);
    expect(source('index.ts')).toMatch(/takeSavedState\(\): \{ restored: boolean; page: string \| null \};/);
    // The optional String takes the null that the JavaScript side passes when there is no page to
    // keep.
    expect(KOTLIN).toMatch(/Function\("keepPage"\)\s*\{\s*page:\s*String\?\s*->\s*SavedPage\.keep\(page\)\s*\}/);
    expect(KOTLIN).toMatch(/Function\("takeSavedState"\)\s*\{\s*SavedPage\.take\(\)\s*\}/);
    expect(SWIFT).toMatch(/Function\("keepPage"\)\s*\{\s*\(page:\s*String\?\)\s*in\s*VeltoraSavedPage\.keep\(page\)/);
    expect(SWIFT).toMatch(
      /Function\("takeSavedState"\)\s*\{\s*\(\)\s*->\s*\[String: Any\?\]\s*in\s*VeltoraSavedPage\.take\(\)/,
    );
    // Both answer under the names the JavaScript side reads.
    const kotlinPage = source('android/src/main/java/app/veltora/device/SavedPage.kt');
    const swiftPage = source('ios/SavedPage.swift');
    // A dot does not match a line break, so both keys have to stand on one line, in this order.
    expect(kotlinPage).toMatch(/mapOf\("restored" to .*, "page" to .*\)/);
    expect(swiftPage).toMatch(/\["restored": .*, "page": .*\]/);
    // The activity's calls, which plugins/saved_page.ts writes, are callable from Java and Kotlin as written.
    expect(kotlinPage).toMatch(/@JvmStatic\s+fun restore\(savedInstanceState: Bundle\?\)/);
    expect(kotlinPage).toMatch(/@JvmStatic\s+fun save\(outState: Bundle\)/);
    expect(swiftPage).toMatch(/public static func restore\(from activity: NSUserActivity\?\)/);
    expect(swiftPage).toMatch(/public static func restorationActivity\(\) -> NSUserActivity\?/);
  });

  it('declares the classes that expo-module.config.json names', () => {
    const config = JSON.parse(source('expo-module.config.json')) as {
      apple: { modules: string[] };
      android: { modules: string[] };
    };
    const [kotlinClass] = config.android.modules;
    // Cuts at the last dot: app.veltora.device.VeltoraDeviceModule gives the package
    // app.veltora.device here and the class VeltoraDeviceModule below.
    const packageName = kotlinClass.slice(0, kotlinClass.lastIndexOf('.'));
    const className = kotlinClass.slice(kotlinClass.lastIndexOf('.') + 1);
    expect(KOTLIN).toContain(`package ${packageName}\n`);
    expect(KOTLIN).toMatch(new RegExp(`class ${className}\\s*:\\s*Module\\(\\)`));
    // Swift has no package to split off, so the config holds the bare class name. The whole list
    // is compared: a second Apple module would fail this.
    expect(config.apple.modules).toEqual(['VeltoraDeviceModule']);
    expect(SWIFT).toMatch(/public class VeltoraDeviceModule:\s*Module\b/);
  });

  it('is found by autolinking for Android and iOS', async () => {
    const run = promisify(execFile);
    const cli = join(__dirname, '..', '..', 'node_modules', 'expo', 'bin', 'autolinking');
    // Starts the script with the Node binary running the tests, so it needs neither an executable
    // bit nor node on the PATH. A non-zero exit rejects and fails the test.
    const resolve = async (platform: string) =>
      JSON.parse((await run(process.execPath, [cli, 'resolve', '--platform', platform, '--json'])).stdout) as {
        modules: { packageName: string }[];
      };
    // Each platform takes a process of its own; running both at once shortens the wait, and the 30
    // s limit below replaces the configured 20 s.
    const [android, apple] = await Promise.all([resolve('android'), resolve('apple')]);
    // Extra properties are ignored, but arrays must match in length, so a second project or module
    // would fail. When autolinking misses the package, find gives undefined, which fails too.
    expect(android.modules.find((m) => m.packageName === 'veltora-device')).toMatchObject({
      projects: [
        {
          sourceDir: join(MODULE_DIR, 'android'),
          modules: [{ classifier: 'app.veltora.device.VeltoraDeviceModule' }],
        },
      ],
    });
    expect(apple.modules.find((m) => m.packageName === 'veltora-device')).toMatchObject({
      pods: [{ podName: 'VeltoraDevice', podspecDir: join(MODULE_DIR, 'ios') }],
      modules: [{ class: 'VeltoraDeviceModule' }],
    });
  }, 30_000);
});
