import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];

/**
 * Declares the camera apps as visible to the app. Since Android 11 the web view's file chooser
 * finds no camera app without this, and a shop's `<input type="file" capture>` then offers no
 * "Take photo". The web view library ships no config plugin for it.
 */
export function addImageCaptureQuery(androidManifest: Manifest): Manifest {
  const manifest = androidManifest.manifest;
  const queries = (manifest.queries ??= []);
  const declared = queries.some((query) =>
    query.intent?.some((intent) => intent.action?.some((action) => action.$['android:name'] === IMAGE_CAPTURE)),
  );
  if (!declared) {
    queries.push({ intent: [{ action: [{ $: { 'android:name': IMAGE_CAPTURE } }] }] });
  }
  return androidManifest;
}

const withImageCaptureQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addImageCaptureQuery(modConfig.modResults);
    return modConfig;
  });

export default withImageCaptureQuery;
