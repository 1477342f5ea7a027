/**
 * @jest-environment node
 */
// The JavaScript a store build puts into the Android and iOS apps, made by the same command
// (`expo export`, production mode) for an https shop. One export makes both platforms' bundles;
// it is kept under node_modules/.cache keyed on everything that goes into it, so a run with
// unchanged sources reads the last one.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const SHOP = 'https://shop.example';
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];
/** The first eight bytes of a Hermes bytecode file (react-native's JSBundleType.cpp), little-endian. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/** What Metro resolves before the plain file, per platform. */
const PLATFORM_SUFFIXES: Record<Platform, string[]> = { android: ['android', 'native'], ios: ['ios', 'native'] };
const SUFFIX = /\.(android|ios|native|web)\.(tsx?|jsx?)$/;

/** Every file under the given folders, as paths from the project root with forward slashes. */
function files(...dirs: string[]): string[] {
  return dirs.flatMap((dir) =>
    readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)).split(sep).join('/')),
  );
}

/** Everything the bundles are made from; tests are not. */
function inputsKey(): string {
  const hash = createHash('sha256').update(SHOP);
  const inputs = [
    ...files('src', 'modules', 'assets').filter((file) => !/\.test\.tsx?$/.test(file)),
    ...['index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json'],
  ].sort();
  for (const file of inputs) hash.update(`${file}\0`).update(readFileSync(join(ROOT, file)));
  return hash.digest('hex').slice(0, 16);
}

async function exportBundles(): Promise<string> {
  const cache = join(ROOT, 'node_modules', '.cache', 'veltora-native-bundles');
  const out = join(cache, inputsKey());
  if (existsSync(join(out, 'metadata.json'))) return out;
  // Other keys are older sources: one export is kept.
  rmSync(cache, { recursive: true, force: true });
  mkdirSync(cache, { recursive: true });
  const partial = `${out}.${process.pid}`;
  await run(
    process.execPath,
    [EXPO_CLI, 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--source-maps', '--output-dir', partial],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_PUBLIC_SHOP_URL: SHOP, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // Moved whole, so a run stopped halfway leaves nothing that looks finished.
  renameSync(partial, out);
  return out;
}

describe.each(PLATFORMS)('the %s bundle of a store build', (platform) => {
  let bundle: Buffer;
  let sources: string[];

  beforeAll(async () => {
    const out = await exportBundles();
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<Platform, { bundle: string }>;
    };
    const file = join(out, metadata.fileMetadata[platform].bundle);
    bundle = readFileSync(file);
    sources = (JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] }).sources;
  }, 300_000);

  it('is Hermes bytecode', () => {
    expect(bundle.subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
  });

  it('holds no file made for the browser', () => {
    expect(sources.filter((source) => /\.web\.[cm]?[jt]sx?$/.test(source))).toEqual([]);
  });

  it("holds this platform's own files of the app in place of the plain ones, and no other platform's", () => {
    const own = PLATFORM_SUFFIXES[platform];
    const split = files('src', 'modules').filter((file) => SUFFIX.test(file) && !/\.test\./.test(file));
    const mine = split.filter((file) => own.includes(SUFFIX.exec(file)![1]));
    // Without a file of its own the check below would hold for any bundle.
    expect(mine.length).toBeGreaterThan(0);
    const included = new Set(sources.map((source) => source.replace(/^\//, '')));
    expect(mine.filter((file) => !included.has(file))).toEqual([]);
    expect(split.filter((file) => !mine.includes(file) && included.has(file))).toEqual([]);
    // A plain file that this platform's own file stands in for stays out.
    const replaced = mine.map((file) => file.replace(SUFFIX, '.$2'));
    expect(replaced.filter((file) => included.has(file))).toEqual([]);
    expect(included).toContain('src/main.tsx');
  });

  it('is made for the shop address', () => {
    expect(bundle.includes(Buffer.from(SHOP))).toBe(true);
  });
});
