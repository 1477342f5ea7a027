// What the app's web views hand the native view, checked against what the native side of each
// platform reads: the props of react-native-webview's native component declaration and the view props
// the platform's base view applies to any native view. The library's JavaScript component takes
// some props itself (the source, the load callbacks) and hands every other one on unchanged; a
// prop handed on that the native side does not read is dropped there without a word.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PlatformWebViewProps } from './types';

const MODULES = join(__dirname, '..', '..', '..', 'node_modules');
const read = (path: string) => readFileSync(join(MODULES, path), 'utf8');

type Platform = 'android' | 'ios';

/** The prop names of the native component's NativeProps, by section: its "Android only" and "iOS only" blocks, and the rest. */
function declaredProps(): Record<Platform | 'common', Set<string>> {
  const source = read('react-native-webview/src/RNCWebViewNativeComponent.ts');
  const body = /export interface NativeProps extends ViewProps \{([\s\S]*?)\n\}/.exec(source)![1];
  const sections = { android: new Set<string>(), ios: new Set<string>(), common: new Set<string>() };
  let section: keyof typeof sections = 'common';
  for (const line of body.split('\n')) {
    if (/^\s*\/\/ Android only/.test(line)) section = 'android';
    else if (/^\s*\/\/ iOS only/.test(line)) section = 'ios';
    else if (/^\s*\/\/ !(Android|iOS) only/.test(line)) section = 'common';
    // Members sit two spaces in; deeper lines belong to a member's type.
    const member = /^ {2}(\w+)\??:/.exec(line);
    if (member) sections[section].add(member[1]);
  }
  return sections;
}

/** The props the platform's JavaScript component takes itself: those it names before `...otherProps`. */
function consumedProps(platform: Platform): Set<string> {
  const source = read(`react-native-webview/src/WebView.${platform}.tsx`);
  const block = /forwardRef<[^>]*>\(\s*\(\s*\{([\s\S]*?)\.\.\.otherProps/.exec(source)![1];
  return new Set([...block.matchAll(/^\s*(\w+)\s*(?:[:=,]|$)/gm)].map((m) => m[1]));
}

/**
 * The view props each platform applies to a native view that is not a plain View. Android: the
 * names the base view manager's delegate handles (a web view's codegen delegate hands it every
 * prop it does not know). iOS: the props Fabric's base view props parse for every component view.
 */
function baseViewProps(platform: Platform): Set<string> {
  if (platform === 'android') {
    const dir = 'react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager';
    const constants = new Map(
      [...read(`${dir}/ViewProps.kt`).matchAll(/const val (\w+)(?:: String)? = "(\w+)"/g)].map((m) => [m[1], m[2]]),
    );
    const delegate = read(`${dir}/BaseViewManagerDelegate.kt`);
    const names = [...delegate.matchAll(/^\s*(?:ViewProps\.(\w+)|"(\w+)")\s*->/gm)].map((m) =>
      m[1] ? constants.get(m[1]) : m[2],
    );
    return new Set(names.filter((name): name is string => name !== undefined));
  }
  const dir = 'react-native/ReactCommon/react/renderer/components/view';
  const parsed = ['BaseViewProps.cpp', 'AccessibilityProps.cpp'].flatMap((file) =>
    [...read(`${dir}/${file}`).matchAll(/"(\w+)"/g)].map((m) => m[1]),
  );
  return new Set(parsed);
}

/** A host node as the test renderer gives it. */
type HostNode = { type: unknown; props: Record<string, unknown> };

type Views = Record<string, { given: Record<string, unknown>; native: Record<string, unknown> }>;

/**
 * Renders the app's web views with the platform's own react-native-webview component, its native
 * half replaced by a host component, and returns for each view the props the app gave the
 * component and those the native view received.
 */
function renderedViews(platform: Platform): Views {
  const given: Record<string, unknown>[] = [];
  const native: Record<string, Record<string, unknown>> = {};
  /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded into the isolated registry */
  jest.isolateModules(() => {
    const { Platform: RNPlatform } = require('react-native') as typeof import('react-native');
    Object.defineProperty(RNPlatform, 'OS', { value: platform, configurable: true });
    jest.doMock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
      __esModule: true,
      default: 'RNCWebView',
      Commands: { goBack: jest.fn(), reload: jest.fn(), loadUrl: jest.fn(), stopLoading: jest.fn() },
    }));
    jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
      __esModule: true,
      default: { shouldStartLoadWithLockIdentifier: jest.fn() },
    }));
    const React = require('react') as typeof import('react');
    const Real = require(`react-native-webview/lib/WebView.${platform}`).default;
    const Recording = React.forwardRef(function Recording(props: Record<string, unknown>, ref) {
      given.push(props);
      return <Real {...props} ref={ref} />;
    });
    jest.doMock('react-native-webview', () => ({ __esModule: true, WebView: Recording, default: Recording }));
    const { render } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    const { PlatformWebView, PullToRefreshController } = require('./web_view') as typeof import('./web_view');
    const { View } = require('react-native') as typeof import('react-native');

    // Every setting the app can give, so that each prop it may hand on is handed on.
    const settings: PlatformWebViewProps = {
      initialUrl: 'https://shop.example/',
      pullToRefreshController: new PullToRefreshController({ enabled: true, color: '#073863' }, () => {}),
      onCreated: () => {},
      onLoadStart: () => {},
      onLoadStop: () => {},
      onLoadError: () => {},
      onNavigation: () => true,
      onOpenWindow: () => {},
      holdDialogs: true,
      testID: 'web',
    };
    const screen = render(
      <View>
        <PlatformWebView {...settings} />
      </View>,
    );
    for (const node of screen.UNSAFE_root.findAll((n: HostNode) => n.type === 'RNCWebView') as HostNode[]) {
      native[String(node.props.testID)] = node.props;
    }
    screen.unmount();
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The last props each view was rendered with.
  const views: Views = {};
  for (const props of given) views[String(props.testID)] = { given: props, native: native[String(props.testID)] };
  return views;
}

describe.each(['android', 'ios'] as const)('the native web view on %s', (platform) => {
  const declared = declaredProps();
  // One declaration for both: codegen makes every prop in it a prop of the native view on each platform.
  const known = new Set([...declared.common, ...declared.android, ...declared.ios, ...baseViewProps(platform)]);
  const consumed = consumedProps(platform);
  const views = renderedViews(platform);

  it('is rendered through the real component', () => {
    expect(Object.keys(views)).toEqual(['web']);
  });

  it("hands on only props that this platform's native side reads", () => {
    const { given, native } = views.web;
    const handedOn = Object.keys(given).filter((name) => given[name] !== undefined && !consumed.has(name));
    // Handed on unchanged, as the component's rest props are; else the reading of its source is wrong.
    expect(handedOn.filter((name) => native[name] !== given[name])).toEqual([]);
    expect(handedOn.filter((name) => !known.has(name))).toEqual([]);
  });
});

describe('the readers of the native sources', () => {
  it('find the props each platform component takes itself', () => {
    for (const platform of ['android', 'ios'] as const) {
      const consumed = consumedProps(platform);
      expect([...consumed]).toEqual(expect.arrayContaining(['source', 'onLoadStart', 'onShouldStartLoadWithRequest']));
      expect(consumed.has('testID')).toBe(false);
    }
    expect(consumedProps('android').has('setSupportMultipleWindows')).toBe(true);
    expect(consumedProps('ios').has('onContentProcessDidTerminate')).toBe(true);
  });

  it("split the native component's props into their platforms' sections", () => {
    const declared = declaredProps();
    expect([...declared.android]).toEqual(expect.arrayContaining(['setSupportMultipleWindows', 'nestedScrollEnabled']));
    expect([...declared.ios]).toEqual(
      expect.arrayContaining(['pullToRefreshEnabled', 'allowsBackForwardNavigationGestures']),
    );
    expect([...declared.common]).toEqual(expect.arrayContaining(['newSource', 'onShouldStartLoadWithRequest']));
    expect(declared.common.has('pullToRefreshEnabled')).toBe(false);
  });

  it.each([
    ['android', ['testID', 'opacity', 'accessibilityLabel'], ['focusable']],
    ['ios', ['testID', 'opacity', 'pointerEvents'], ['focusable']],
  ] as const)('find the base view props of %s', (platform, present, absent) => {
    const props = baseViewProps(platform);
    expect([...props]).toEqual(expect.arrayContaining([...present]));
    for (const name of absent) expect(props.has(name)).toBe(false);
  });
});
