/**
 * @jest-environment node
 */
// The web view library as the app installs it, patched (patches/), read the way its native builds
// read it: React Native's codegen turns the component declaration into the Android view manager's
// interface and the iOS props and event structs, and the library's own native sources must fit what
// it made. Nothing here compiles Java or Objective-C; the names and parameter types are compared as
// text.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { LINES_READ_IN } from '../../testing/engine_event_replay';

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..', '..');
const LIBRARY = join(ROOT, 'node_modules', 'react-native-webview');
const read = (path: string) => readFileSync(join(LIBRARY, path), 'utf8');
const ANDROID = 'android/src/main/java/com/reactnativecommunity/webview';
type Prop = { name: string; typeAnnotation: { type: string; name?: string } };

describe('the patched web view library', () => {
  let out: string;
  let props: Prop[];
  let javaInterface: string;
  let iosProps: string;
  let iosEvents: string;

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
    const iosSpec = join(out, 'ios', 'react', 'renderer', 'components', 'RNCWebViewSpec');
    iosProps = readFileSync(join(iosSpec, 'Props.h'), 'utf8');
    iosEvents = readFileSync(join(iosSpec, 'EventEmitters.h'), 'utf8');
  }, 60_000);

  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it('is the version its patch was made for and the engine fakes cite, and the patch is in it', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const patches = readdirSync(join(ROOT, 'patches')).filter((file) => file.startsWith('react-native-webview+'));
    expect(patches).toEqual([`react-native-webview+${version}.patch`]);
    // The fakes' line numbers are of one release: an upgrade reads them again before this passes.
    expect(LINES_READ_IN).toBe(`react-native-webview@${version}`);
    // One line of each file the patch changes, installed.
    const installed: [string, string][] = [
      [`${ANDROID}/RNCWebChromeClient.java`, 'protected void releaseSoon(final WebView window)'],
      [`${ANDROID}/RNCWebView.java`, 'protected void releaseOpenedWindow(WebView window)'],
      [`${ANDROID}/RNCWebViewClient.java`, 'protected static void putRequestFlags('],
      ['apple/RNCWebViewImpl.m', 'didFailNavigation:(WKNavigation *)navigation'],
      ['apple/RNCWebViewImpl.m', '- (void)endPullUnlessHeld'],
    ];
    expect(installed.filter(([path, line]) => !read(path).includes(line))).toEqual([]);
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

  // The fields of each event the app reads, as the generated iOS struct declares them and the
  // component fills them in from the view's dictionary (Android's events are maps, passed whole).
  it.each<[string, string[]]>([
    // A finish while the engine is still loading ends nothing.
    ['OnLoadingFinish', ['url', 'loading', 'canGoBack', 'navigationType']],
    // Every failed load, the ones after the document began to arrive too.
    ['OnLoadingError', ['url', 'code', 'description', 'canGoBack']],
    ['OnShouldStartLoadWithRequest', ['url', 'isTopFrame', 'navigationType']],
    ['OnFileDownload', ['downloadUrl']],
  ])('on iOS %s carries what the app reads', (event, fields) => {
    const struct = new RegExp(`struct ${event} \\{([^}]*)\\}`).exec(iosEvents)?.[1] ?? '';
    const declared = [...struct.matchAll(/(\w+);/g)].map((m) => m[1]);
    const fill = new RegExp(`RNCWebViewEventEmitter::${event} data = \\{([^}]*)\\}`).exec(
      read('apple/RNCWebView.mm'),
    )?.[1];
    const filled = [...(fill ?? '').matchAll(/\.(\w+) =/g)].map((m) => m[1]);
    expect({
      declared: fields.filter((f) => declared.includes(f)),
      filled: fields.filter((f) => filled.includes(f)),
    }).toEqual({
      declared: fields,
      filled: fields,
    });
  });

  it('on Android puts the frame and tap flags into the request under the names its types give', () => {
    const client = read(`${ANDROID}/RNCWebViewClient.java`);
    // The request reaches the decision, on the direct path and the fallback alike.
    expect(client).toContain('return this.shouldOverrideUrlLoading(view, url, request);');
    expect(client.match(/putRequestFlags\(event, request\);/g)).toHaveLength(2);
    const body = /void putRequestFlags\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(client)?.[1] ?? '';
    const keys = [...body.matchAll(/putBoolean\("(\w+)", request\.(\w+)\(\)\)/g)].map((m) => [m[1], m[2]]);
    expect(keys).toEqual([
      ['isForMainFrame', 'isForMainFrame'],
      ['hasGesture', 'hasGesture'],
    ]);
    const request = /interface ShouldStartLoadRequest extends WebViewNavigation \{([\s\S]*?)\n\}/.exec(
      read('lib/WebViewTypes.d.ts'),
    )?.[1];
    for (const [key] of keys) expect(request).toMatch(new RegExp(`\\b${key}\\?: boolean;`));
  });

  it('on iOS takes only the top frame’s answer for a download, and reports a late failure as any other', () => {
    const impl = read('apple/RNCWebViewImpl.m');
    expect(impl).toContain(
      'if ((isAttachment || !navigationResponse.canShowMIMEType) && navigationResponse.forMainFrame) {',
    );
    const late =
      /didFailNavigation:\(WKNavigation \*\)navigation\s+withError:\(NSError \*\)error\s*\{([\s\S]*?)\n\}/.exec(
        impl,
      )?.[1];
    expect(late).toContain('![self isCancelledLoad:error]');
    expect(late).toContain('_onLoadingError(event);');
    // The provisional failure keeps the same filter.
    const provisional =
      /didFailProvisionalNavigation:\(WKNavigation \*\)navigation\s+withError:\(NSError \*\)error\s*\{([\s\S]*?)\n\}/.exec(
        impl,
      )?.[1];
    expect(provisional).toContain('[self isCancelledLoad:error]');
  });
});
