// What makes an exported web build an app that customers install from the
// shop's own site: the web app manifest, the home-screen tags in index.html
// and a service worker (made by Workbox) that keeps the app's shell, and only
// the shell, for starts without a network.
//
// Updates: a new build's worker installs beside the running one and waits;
// it takes over once every page of the old build is closed, so the next start
// is wholly the new build and a running one is never switched mid-session.
// Workbox's precache keeps one cache entry per file revision and, on
// activation, drops the entries the new build does not list. Every entry
// carries its file's subresource integrity: a file fetched while the server
// holds another build fails the worker's install instead of being kept as
// part of this one.
//
// Notifications: the worker imports the app's own push and click handlers
// (web_push_worker.js, copied in as sw-push.js), which show what the shop's
// server pushes and open the app at a clicked notification's address.
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import colors from '../config/brand_colors.js';
import { HASHED_NAME } from './server.mjs';

const MANIFEST_FILE = 'manifest.webmanifest';
const SERVICE_WORKER_FILE = 'sw.js';
/** The worker's push and notification-click handlers, imported by it; unhashed, so an update is seen as the worker's own. */
const PUSH_WORKER_FILE = 'sw-push.js';
const PUSH_WORKER_SOURCE = fileURLToPath(new URL('web_push_worker.js', import.meta.url));
const APP_NAME = 'Veltora';
const BRAND_BLUE = colors.hex(colors.brandBlue);

/** The icons the asset script draws into public/, by purpose. */
const ICONS = [
  { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];
const TOUCH_ICON = 'apple-touch-icon.png';

/**
 * The shell: what a start without a network needs (the page, its script and
 * styles, the fonts, the GIFs, the logo and launch logo, the icons). Nothing
 * outside the build folder is ever listed, so no shop page is kept.
 */
const SHELL_PATTERNS = [
  'index.html',
  '_expo/static/**/*.{js,css}',
  // One pattern per kind, so a build that lacks a kind fails rather than start offline without it.
  'assets/assets/**/*.{woff2,ttf}',
  'assets/assets/**/*.gif',
  'assets/assets/**/*.png',
  'launch-logo.png',
  'favicon.ico',
  MANIFEST_FILE,
  ...ICONS.map((icon) => icon.src),
  TOUCH_ICON,
];

/** The web app manifest for a build served under basePath ("/app/"). */
export function webManifest(basePath) {
  return {
    id: basePath,
    name: APP_NAME,
    short_name: APP_NAME,
    start_url: basePath,
    scope: basePath,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_BLUE,
    background_color: BRAND_BLUE,
    icons: ICONS.map((icon) => ({ ...icon, src: `${basePath}${icon.src}` })),
  };
}

/** The script that registers the worker once the page has loaded, so it never slows the first start. */
function registrationScript(basePath) {
  const worker = JSON.stringify(`${basePath}${SERVICE_WORKER_FILE}`);
  const scope = JSON.stringify(basePath);
  return (
    `<script>if ("serviceWorker" in navigator) addEventListener("load", function () {` +
    ` navigator.serviceWorker.register(${worker}, { scope: ${scope}, updateViaCache: "none" }).catch(function () {}); });</script>`
  );
}

/** index.html with the manifest, the home-screen tags and the worker's registration. */
export function installableHtml(html, basePath) {
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to add the home-screen tags to');
  const tags = [
    `<link rel="manifest" href="${basePath}${MANIFEST_FILE}" />`,
    `<link rel="apple-touch-icon" sizes="180x180" href="${basePath}${TOUCH_ICON}" />`,
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    // The app's status bar is white with dark text, as on the phones.
    '<meta name="apple-mobile-web-app-status-bar-style" content="default" />',
    `<meta name="apple-mobile-web-app-title" content="${APP_NAME}" />`,
    registrationScript(basePath),
  ];
  // Served at any path under the base (a route of the app), the launch logo must not be looked up beside it.
  return html
    .replace(/(<img[^>]*\bsrc=")launch-logo\.png"/, `$1${basePath}launch-logo.png"`)
    .replace('</head>', `${tags.join('\n')}\n</head>`);
}

const integrityOf = (file) => `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;

/** Workbox's settings for a build folder served under basePath. */
function serviceWorkerSettings(dir, basePath) {
  const escaped = basePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return {
    globDirectory: dir,
    globPatterns: SHELL_PATTERNS,
    globIgnores: ['**/node_modules/**', SERVICE_WORKER_FILE, PUSH_WORKER_FILE],
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    // The script is one large bundle: it must never be left out for its size.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Content-hashed names (as the server tells them apart) need no revision of their own.
    dontCacheBustURLsMatching: HASHED_NAME,
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) => ({
          ...entry,
          url: `${basePath}${entry.url}`,
          integrity: integrityOf(path.join(dir, entry.url)),
        })),
        warnings: [],
      }),
    ],
    // Every start of the app inside the scope (a ?link= start too) opens the kept page.
    navigateFallback: `${basePath}index.html`,
    navigateFallbackAllowlist: [new RegExp(`^${escaped}`)],
    directoryIndex: 'index.html',
    // Fetched with the worker itself (and checked with it for updates), so it needs no precache entry.
    importScripts: [PUSH_WORKER_FILE],
    // No runtime caching: a request for anything not in the shell, the shop's above all, is
    // left to the browser and the network.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    cacheId: 'veltora',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

/**
 * Makes an exported build folder installable: writes the manifest, adds the
 * tags to index.html, then the worker (last, so its list covers both).
 * Resolves with the URLs the worker keeps.
 */
export async function makeInstallable(dir, basePath) {
  writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(basePath), null, 2)}\n`);
  const index = path.join(dir, 'index.html');
  writeFileSync(index, installableHtml(readFileSync(index, 'utf8'), basePath));
  return writeServiceWorker(dir, basePath);
}

/** Writes the worker for the folder as its files are now; resolves with the URLs it keeps. */
export async function writeServiceWorker(dir, basePath) {
  copyFileSync(PUSH_WORKER_SOURCE, path.join(dir, PUSH_WORKER_FILE));
  const { warnings } = await generateSW(serviceWorkerSettings(dir, basePath));
  // A pattern that matched nothing means a start without network would miss part of the shell.
  if (warnings.length) throw new Error(`the service worker could not be made: ${warnings.join('; ')}`);
  return precachedUrls(readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8'));
}

/** The URLs a made worker precaches, read back from its source. */
function precachedUrls(workerSource) {
  return [...workerSource.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
}
