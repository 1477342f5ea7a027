/**
 * The alignment that puts right-to-left text at the right of a right-to-left
 * view. iOS and the browser read `right` physically.
 */
export const RTL_TEXT_ALIGN = 'right' as const;
