/**
 * Speaks a short text through the screen reader. Android and the browser read
 * a live region by themselves, so only iOS needs telling (announce.ios.ts).
 */
export function announce(_text: string): void {}
