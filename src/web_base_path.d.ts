/**
 * Gives typed callers the web base path setting, whose default is '/app/'.
 */
export declare const WEB_BASE_PATH_SETTING: 'WEB_BASE_PATH';
export declare const DEFAULT_WEB_BASE_PATH: '/app/';
export declare function webBasePathProblem(value: string): string | null;
export declare function resolveWebBasePath(raw: string | undefined): string;
