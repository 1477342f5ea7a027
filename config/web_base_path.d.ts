/**
 * Types the CommonJS base path module for its TypeScript importers.
 */
export declare const WEB_BASE_PATH_SETTING: 'WEB_BASE_PATH';
export declare function resolveWebBasePath(raw: string | undefined): string;
