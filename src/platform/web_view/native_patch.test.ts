/**
 * @jest-environment node
 */
// The web view library as the app installs it, patched (patches/), read the way its native builds
// read it: React Native's codegen turns the component declaration into the Android view manager's
// interface and the iOS props struct, and the library's own native sources must fit what it made.
// Nothing here compiles Java or Objective-C; the names and parameter types are compared as text.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..', '..');
const LIBRARY = join(ROOT, 'node_modules', 'react-native-webview');
const read = (path: string) => readFileSync(join(LIBRARY, path), 'utf8');
type Prop = { name: string; typeAnnotation: { type: string; name?: string } };

describe('the patched web view library', () => {
  let out: string;
  let props: Prop[];
  let javaInterface: string;
  let iosProps: string;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'veltora-codegen-'));
    const schema = join(out, 'schema.json');
    const codegen = join(ROOT, 'node_modules', '@react-native', 'codegen', 'lib', 'cli', 'combine');
    await run(process.execPath, [join(codegen, 'combine-js-to-schema-cli.js'), schema, join(LIBRARY, 'src')]);
    const parsed = JSON.parse(readFileSync(schema, 'utf8')) as {
      modules: Record<string, { components?: Record<string, { props: Prop[] }> }>;
    };
    props = Object.values(parsed.modules).flatMap((m) => m.components?.RNCWebView?.props ?? []);
    const specs = join(ROOT, 'node_modules', 'react-native', 'scripts', 'generate-specs-cli.js');
    for (const platform of ['android', 'ios']) {
      await run(process.execPath, [
        specs,
        '-p',
        platform,
        '-s',
        schema,
        '-o',
        join(out, platform),
        '-n',
        'RNCWebViewSpec',
        '-t',
        'components',
      ]);
    }
    javaInterface = readFileSync(
      join(out, 'android', 'java', 'com', 'facebook', 'react', 'viewmanagers', 'RNCWebViewManagerInterface.java'),
      'utf8',
    );
    iosProps = readFileSync(join(out, 'ios', 'react', 'renderer', 'components', 'RNCWebViewSpec', 'Props.h'), 'utf8');
  }, 60_000);

  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it('is the version its patch was made for, and the patch is in it', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const patches = readdirSync(join(ROOT, 'patches')).filter((file) => file.startsWith('react-native-webview+'));
    expect(patches).toEqual([`react-native-webview+${version}.patch`]);
    // One line the patch adds on each side, installed.
    expect(read('android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java')).toContain(
      'protected void releaseOpenedWindow()',
    );
    expect(read('apple/RNCWebViewImpl.m')).toContain('- (void)endPullUnlessHeld');
  });

  it("downloads on iOS a response the view cannot show in the view's own session, and reports the saved file", () => {
    const impl = read('apple/RNCWebViewImpl.m');
    // The download branch turns the response into a download on iOS 14.5 and later, and still reports its address.
    const branch = /if \(_onFileDownload\) \{([\s\S]*?)_onFileDownload\(downloadEvent\);/.exec(impl)?.[1] ?? '';
    expect(branch).toMatch(/if \(@available\(iOS 14\.5, \*\)\) \{\s*policy = WKNavigationResponsePolicyDownload;/);
    expect(branch).toContain('@"downloadUrl": (response.URL).absoluteString');
    const downloads = /@implementation RNCWebViewImpl \(SessionDownloads\)([\s\S]*?)\n@end/.exec(impl)?.[1] ?? '';
    expect(downloads).toMatch(
      /navigationResponse:\(WKNavigationResponse \*\)navigationResponse\s+didBecomeDownload:\(WKDownload \*\)download/,
    );
    expect(downloads).toContain('download.delegate = self;');
    expect(downloads).toMatch(/decideDestinationUsingResponse:[\s\S]*?completionHandler\(destination\);/);
    // The file's address (file:), which the app's adapter tells from the response's own.
    expect(downloads).toMatch(/- \(void\)downloadDidFinish:[\s\S]*?@"downloadUrl": destination\.absoluteString/);
    expect(impl).toMatch(/@interface RNCWebViewImpl \(SessionDownloads\) <WKDownloadDelegate>/);
  });

  it('declares the two pull props to codegen as a colour and a truth value', () => {
    const byName = new Map(props.map((prop) => [prop.name, prop.typeAnnotation]));
    expect(byName.get('refreshControlColor')).toMatchObject({
      type: 'ReservedPropTypeAnnotation',
      name: 'ColorPrimitive',
    });
    expect(byName.get('refreshControlRefreshing')).toMatchObject({ type: 'BooleanTypeAnnotation' });
  });

  it("implements every setter of the Android interface codegen makes, with the interface's parameter types", () => {
    const setters = [...javaInterface.matchAll(/void (set\w+)\(T view, ([^)]*?) value\);/g)].map((m) => ({
      name: m[1],
      type: m[2],
    }));
    // Every prop has a setter; without them all the reading below would prove little.
    expect(setters.length).toBe(props.length);
    expect(setters.map((s) => s.name)).toEqual(
      expect.arrayContaining(['setRefreshControlColor', 'setRefreshControlRefreshing']),
    );
    const manager = read('android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java');
    const missing = setters.filter(
      // The type as the interface writes it; the parameter's name is the manager's own.
      ({ name, type }) => !new RegExp(`public void ${name}\\(RNCWebViewWrapper view, ${type} \\w+\\)`).test(manager),
    );
    expect(missing).toEqual([]);
  });

  it('reads both props on iOS from the props struct codegen makes, into properties of the view', () => {
    expect(iosProps).toMatch(/SharedColor refreshControlColor\{\};/);
    expect(iosProps).toMatch(/bool refreshControlRefreshing\{false\};/);
    const component = read('apple/RNCWebView.mm');
    expect(component).toContain('RCTUIColorFromSharedColor(newViewProps.refreshControlColor)');
    expect(component).toContain('REMAP_WEBVIEW_PROP(refreshControlRefreshing)');
    const header = read('apple/RNCWebViewImpl.h');
    expect(header).toContain('@property (nonatomic, strong) UIColor * _Nullable refreshControlColor;');
    expect(header).toContain('@property (nonatomic, assign) BOOL refreshControlRefreshing;');
  });
});
