/**
 * Types the CommonJS colours for TypeScript: 32-bit ARGB numbers, plus their conversion to
 * `#rrggbb` text.
 */
export declare const brandBlue: number;
export declare const brandGold: number;
export declare const white: number;
export declare const black: number;
export declare const transparent: number;
export declare const red: number;
export declare const palePurple: number;
export declare function hex(color: number): string;
