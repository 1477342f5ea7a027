/**
 * @jest-environment node
 */
// The build phase's script, run by sh against a stand-in for macOS's PlistBuddy that keeps the
// built Info.plist's URL types in a JSON file and prints arrays as PlistBuddy does (one entry a
// line, indented, between "Array {" and "}").
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { stripSchemeScript } from './release_without_dev_client';

const FAKE_PLIST_BUDDY = `#!${process.execPath}
const fs = require('node:fs');
const [, , flag, command, file] = process.argv;
if (flag !== '-c') process.exit(2);
const plist = JSON.parse(fs.readFileSync(file, 'utf8'));
const [verb, path] = command.split(' ');
const keys = path.slice(1).split(':');
let parent = null;
let node = plist;
for (const key of keys) {
  parent = node;
  node = node == null ? undefined : Array.isArray(node) ? node[Number(key)] : node[key];
}
if (node === undefined) {
  console.error(verb + ': Entry, "' + path + '", Does Not Exist');
  process.exit(1);
}
if (verb === 'Print') {
  console.log(Array.isArray(node) ? 'Array {\\n' + node.map((e) => '    ' + e).join('\\n') + '\\n}' : JSON.stringify(node));
} else if (verb === 'Delete') {
  parent.splice(Number(keys[keys.length - 1]), 1);
  fs.writeFileSync(file, JSON.stringify(plist));
} else process.exit(2);
`;

/** Runs the script for a build's Swift compilation conditions over a plist's URL types; returns the types left. */
function strip(conditions: string, types: string[][] | undefined): string[][] | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'veltora-plist-'));
  try {
    const buddy = join(dir, 'PlistBuddy');
    writeFileSync(buddy, FAKE_PLIST_BUDDY);
    chmodSync(buddy, 0o755);
    const plist = join(dir, 'Info.plist');
    const content = types && { CFBundleURLTypes: types.map((schemes) => ({ CFBundleURLSchemes: schemes })) };
    writeFileSync(plist, JSON.stringify(content ?? {}));
    const script = stripSchemeScript('exp+veltora').replaceAll('/usr/libexec/PlistBuddy', buddy);
    execFileSync('/bin/sh', ['-c', script], {
      env: {
        ...process.env,
        SWIFT_ACTIVE_COMPILATION_CONDITIONS: conditions,
        TARGET_BUILD_DIR: dir,
        INFOPLIST_PATH: 'Info.plist',
      },
      timeout: 20_000,
    });
    const left = JSON.parse(readFileSync(plist, 'utf8')) as { CFBundleURLTypes?: { CFBundleURLSchemes: string[] }[] };
    return left.CFBundleURLTypes?.map((type) => type.CFBundleURLSchemes);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the release phase of the development client scheme', () => {
  it.each([
    // Release: no conditions of its own.
    ['', [['app.veltora.shop'], ['exp+veltora']], [['app.veltora.shop']]],
    ['', [['exp+veltora'], ['app.veltora.shop']], [['app.veltora.shop']]],
    ['', [['exp+veltora'], ['exp+veltora']], []],
    // Only the scheme itself, not one that merely starts with it.
    ['', [['exp+veltorax'], ['app.veltora.shop']], [['exp+veltorax'], ['app.veltora.shop']]],
    ['', undefined, undefined],
    // A condition that only contains the word is not DEBUG.
    ['NDEBUG DEBUG_MENU', [['app.veltora.shop'], ['exp+veltora']], [['app.veltora.shop']]],
    // Debug, as React Native's pod install sets it, and another configuration that defines DEBUG.
    ['DEBUG', [['app.veltora.shop'], ['exp+veltora']], [['app.veltora.shop'], ['exp+veltora']]],
    ['STAGING DEBUG', [['exp+veltora']], [['exp+veltora']]],
  ])('in a build with the conditions %p turns the URL types %j into %j', (conditions, types, left) => {
    expect(strip(conditions, types)).toEqual(left);
  });

  it('takes only a scheme the development client could have made into the script', () => {
    expect(() => stripSchemeScript('exp+veltora"; rm -rf "$HOME')).toThrow('Not a development client scheme');
    expect(() => stripSchemeScript('veltora')).toThrow('Not a development client scheme');
  });
});
