export declare const SHOP_URL_SETTING: 'EXPO_PUBLIC_SHOP_URL';
export declare const DEMO_SHOP_PORT: number;
/** A host label as it goes on the wire: a Unicode one in its xn-- form. */
export declare function asciiLabel(label: string): string;
export declare function parseShopUrl(value: string): { url: string; problem: null } | { url: null; problem: string };
export declare function shopUrlProblem(value: string): string | null;
export declare function resolveShopUrl(raw: string | undefined, fallback?: string): string;
