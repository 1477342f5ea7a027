// The exit facility and its native module. The Kotlin and Swift sides are compiled nowhere here,
// so their names are read from the sources and checked against what the JavaScript side asks for
// and what autolinking finds.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const MODULE_DIR = join(__dirname, '..', '..', 'modules', 'veltora-exit');
const source = (path: string) => readFileSync(join(MODULE_DIR, path), 'utf8');
const KOTLIN = source('android/src/main/java/app/veltora/exit/VeltoraExitModule.kt');
const SWIFT = source('ios/VeltoraExitModule.swift');

describe('exitApp', () => {
  afterEach(() => jest.restoreAllMocks());

  /**
   * Calls the facility with the native module present (a build of the app) or, by default, as
   * Jest has it: absent, as in Expo Go. Returns how often the activity was closed instead.
   */
  function exitWith(code: number, nativeModule?: { exit: jest.Mock }): number {
    let closed = 0;
    // Inside the one registry: react-native looks BackHandler up lazily, at the call.
    /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded into the isolated registry */
    jest.isolateModules(() => {
      if (nativeModule) jest.doMock('../../modules/veltora-exit', () => ({ __esModule: true, default: nativeModule }));
      else jest.dontMock('../../modules/veltora-exit');
      const { BackHandler } = require('react-native') as typeof import('react-native');
      const closeActivity = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      (require('./exit') as typeof import('./exit')).exitApp(code);
      closed = closeActivity.mock.calls.length;
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    return closed;
  }

  it.each([0, 3])('ends the process through the native module with exit code %p', (code) => {
    const native = { exit: jest.fn() };
    expect(exitWith(code, native)).toBe(0);
    expect(native.exit).toHaveBeenCalledWith(code);
  });

  it('closes the activity where the native module is not built in', () => {
    expect(exitWith(0)).toBe(1);
  });
});

describe('the native exit module', () => {
  it('is named as the JavaScript side asks for it, on both platforms', () => {
    expect(source('index.ts')).toContain("requireOptionalNativeModule<VeltoraExit>('VeltoraExit')");
    expect(KOTLIN).toMatch(/Name\("VeltoraExit"\)/);
    expect(SWIFT).toMatch(/Name\("VeltoraExit"\)/);
  });

  it('defines exit with one whole-number argument on both platforms', () => {
    expect(KOTLIN).toMatch(/Function\("exit"\)\s*\{\s*code:\s*Int\s*->/);
    expect(SWIFT).toMatch(/Function\("exit"\)\s*\{\s*\(code:\s*Int32\)\s*in/);
  });

  it('declares the classes that expo-module.config.json names', () => {
    const config = JSON.parse(source('expo-module.config.json')) as {
      apple: { modules: string[] };
      android: { modules: string[] };
    };
    const [kotlinClass] = config.android.modules;
    const packageName = kotlinClass.slice(0, kotlinClass.lastIndexOf('.'));
    const className = kotlinClass.slice(kotlinClass.lastIndexOf('.') + 1);
    expect(KOTLIN).toContain(`package ${packageName}\n`);
    expect(KOTLIN).toMatch(new RegExp(`class ${className}\\s*:\\s*Module\\(\\)`));
    expect(config.apple.modules).toEqual(['VeltoraExitModule']);
    expect(SWIFT).toMatch(/public class VeltoraExitModule:\s*Module\b/);
  });

  it('is found by autolinking for Android and iOS', async () => {
    const run = promisify(execFile);
    const cli = join(__dirname, '..', '..', 'node_modules', 'expo', 'bin', 'autolinking');
    const resolve = async (platform: string) =>
      JSON.parse((await run(process.execPath, [cli, 'resolve', '--platform', platform, '--json'])).stdout) as {
        modules: { packageName: string }[];
      };
    const [android, apple] = await Promise.all([resolve('android'), resolve('apple')]);
    expect(android.modules.find((m) => m.packageName === 'veltora-exit')).toMatchObject({
      projects: [
        {
          sourceDir: join(MODULE_DIR, 'android'),
          modules: [{ classifier: 'app.veltora.exit.VeltoraExitModule' }],
        },
      ],
    });
    expect(apple.modules.find((m) => m.packageName === 'veltora-exit')).toMatchObject({
      pods: [{ podName: 'VeltoraExit', podspecDir: join(MODULE_DIR, 'ios') }],
      modules: [{ class: 'VeltoraExitModule' }],
    });
  }, 30_000);
});
