/** The app's GIF assets by the path the screens name them with. */
export const GIFS = {
  'gif/home.gif': require('../../assets/gif/home.gif'),
  'gif/shopping-bag.gif': require('../../assets/gif/shopping-bag.gif'),
  'gif/shopping.gif': require('../../assets/gif/shopping.gif'),
  'gif/account.gif': require('../../assets/gif/account.gif'),
  'gif/warning.gif': require('../../assets/gif/warning.gif'),
  'gif/cross.gif': require('../../assets/gif/cross.gif'),
  'gif/error.gif': require('../../assets/gif/error.gif'),
} as const;

export type IconPath = keyof typeof GIFS;

/** Every icon's image, for loading them ahead. */
export const ICON_SOURCES: readonly unknown[] = Object.values(GIFS);
