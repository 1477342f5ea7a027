/*
 * Runs capDownloadPermission on small hand-built manifests and compares the whole permission list
 * that comes back. Each case expects a single capped entry at the end, with unrelated permissions
 * kept before it.
 */
import { capDownloadPermission, WRITE_EXTERNAL_STORAGE } from './download_permission';

type Manifest = Parameters<typeof capDownloadPermission>[0];

const INTERNET = { $: { 'android:name': 'android.permission.INTERNET' } };
const manifest = (permissions?: Manifest['manifest']['uses-permission']): Manifest =>
  ({
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, 'uses-permission': permissions },
  }) as Manifest;
/**
 * Written out as literals, so changing the plugin's constants fails these cases.
 */
const CAPPED = {
  $: {
    'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
    'android:maxSdkVersion': '28',
    'tools:replace': 'android:maxSdkVersion',
  },
};

describe('the download permission', () => {
  it.each([
    ['a manifest without permissions', undefined, [CAPPED]],
    ['other permissions stay', [INTERNET], [INTERNET, CAPPED]],
    [
      'a removal of it gives way to the cap',
      [INTERNET, { $: { 'android:name': WRITE_EXTERNAL_STORAGE, 'tools:node': 'remove' } }],
      [INTERNET, CAPPED],
    ],
    ['a manifest that has it already gets one entry', [CAPPED], [CAPPED]],
  ])('%s', (_, permissions, expected) => {
    const result = capDownloadPermission(manifest(permissions)).manifest;
    expect(result['uses-permission']).toEqual(expected);
    // Manifest merging understands the entry's tools:replace only if this namespace is declared,
    // so each case checks it.
    expect(result.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
