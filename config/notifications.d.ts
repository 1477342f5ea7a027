/**
 * Types the CommonJS notification settings, whose checks return a problem as text and whose
 * resolvers throw it.
 */
export declare const SHOP_CHANNEL_ID: 'shop';
export declare function webPushKeyProblem(value: string): string | null;
export declare function resolveWebPushKey(raw: string | undefined): string | null;
/**
 * Expects a key that already passed webPushKeyProblem; nothing is checked here.
 */
export declare function webPushKeyBytes(key: string): Uint8Array<ArrayBuffer>;
export declare function googleServicesProblem(text: string, packageName: string): string | null;
export declare function resolveGoogleServicesFile(
  raw: string | undefined,
  packageName: string,
  files: { exists(path: string): boolean; read(path: string): string },
): string | undefined;
