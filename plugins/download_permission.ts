import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9: the last version whose download manager needs the permission to save into Downloads. */
export const LAST_SDK_NEEDING_IT = '28';

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];

/**
 * Declares storage writing up to Android 9 only. The web view's download
 * listener asks for it there and refuses every download without it; from
 * Android 10 on it is not needed and stays undeclared. A library asks for it
 * up to a later version (expo-file-system: 32), so the cap replaces theirs
 * when Gradle merges the manifests.
 */
export function capDownloadPermission(androidManifest: Manifest): Manifest {
  const manifest = androidManifest.manifest;
  manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const others = (manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  // Expo's manifest types know only a permission's name; the entry carries more.
  const capped = {
    'android:name': WRITE_EXTERNAL_STORAGE,
    'android:maxSdkVersion': LAST_SDK_NEEDING_IT,
    'tools:replace': 'android:maxSdkVersion',
  };
  manifest['uses-permission'] = [...others, { $: capped }];
  return androidManifest;
}

const withDownloadPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = capDownloadPermission(modConfig.modResults);
    return modConfig;
  });

export default withDownloadPermission;
