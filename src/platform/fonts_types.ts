/** What fonts.ts and fonts.web.ts both give. */
export interface FontsPair {
  /** Makes the Vazir faces available; resolves once they can be drawn. */
  loadFonts: () => Promise<void>;
}
