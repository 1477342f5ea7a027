/**
 * Types the version string exported by the plain CommonJS module.
 */
export declare const appVersion: string;
