// Exports the app and the baseline side by side, into the benchmark's own
// folder (never the shared dist/), with source maps for the size accounting.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync, rmSync, mkdirSync, readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** Packages the baseline must share with the app, version for version. */
const SHARED_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-webview',
  '@expo/metro-runtime',
];

function installedVersion(projectDir, name) {
  try {
    return JSON.parse(readFileSync(path.join(projectDir, 'node_modules', name, 'package.json'), 'utf8')).version;
  } catch {
    return null;
  }
}

/** Differences between the app's and the baseline's installed shared packages. */
export function versionMismatches(appDir, baselineDir) {
  return SHARED_PACKAGES.map((name) => ({
    name,
    app: installedVersion(appDir, name),
    baseline: installedVersion(baselineDir, name),
  })).filter((v) => v.app !== v.baseline);
}

/** Installs the baseline's packages from its lock file when they are missing. */
export function ensureBaselineInstalled(baselineDir) {
  if (existsSync(path.join(baselineDir, 'node_modules', 'expo', 'package.json'))) return;
  console.log('Installing the baseline’s packages (npm ci in bench/baseline) …');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: baselineDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci in bench/baseline failed');
}

/** A port free right now on localhost, for the server the builds will point at. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * `expo export` for web, Android and iOS in one go, with source maps and the
 * asset map; the output log goes beside the output folder.
 */
export function exportProject({ name, projectDir, outDir, shopUrl }) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.dirname(outDir), { recursive: true });
  const logFile = `${outDir}.log`;
  const log = createWriteStream(logFile);
  const args = ['expo', 'export', '--platform', 'web', '--platform', 'android', '--platform', 'ios'];
  // Metro inlines EXPO_PUBLIC_* values into its cached transforms without keying
  // the cache on them, so each build starts from a cleared cache of its own
  // (a private TMPDIR), which also leaves the cache other builds use alone.
  args.push('--output-dir', outDir, '--source-maps', '--dump-assetmap', '--clear');
  const tmpDir = `${outDir}.tmp`;
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true });
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SHOP_URL: shopUrl, TMPDIR: tmpDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.once('error', reject);
    child.once('close', (code) => {
      log.end();
      if (code !== 0) {
        const tail = readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
        reject(new Error(`Export of the ${name} failed (exit ${code}); the end of ${logFile}:\n${tail}`));
        return;
      }
      // The address is inlined at bundling time; a stale cache would keep an old one.
      const webDir = path.join(outDir, '_expo', 'static', 'js', 'web');
      const bundle = readdirSync(webDir).find((f) => f.endsWith('.js'));
      const inlined = bundle && readFileSync(path.join(webDir, bundle), 'utf8').includes(shopUrl);
      resolve({ seconds: (Date.now() - started) / 1000, inlined });
    });
  });
}

/** Reads the resolved Expo config (plugins included) of a project. */
export function expoConfig(projectDir) {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--full'], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo config failed in ${projectDir}: ${result.stderr}`);
  return JSON.parse(result.stdout).exp;
}
