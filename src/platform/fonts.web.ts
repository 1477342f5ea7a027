import { Asset } from 'expo-asset';

import { FONT_FAMILY } from '../theme';
// Cut to the app's texts by scripts/subset_fonts.mjs, which every build runs first.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves assets through require */
const faces = [
  { weight: '400', source: require('../../assets/fonts/Vazir-Regular.subset.woff2') },
  { weight: '500', source: require('../../assets/fonts/Vazir-Medium.subset.woff2') },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Registers both weights under one family, so font-weight picks the face as on native. */
export async function loadFonts(): Promise<void> {
  await Promise.all(
    faces.map(async ({ weight, source }) => {
      const face = new FontFace(FONT_FAMILY, `url(${Asset.fromModule(source).uri})`, { weight, display: 'swap' });
      (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(face);
      await face.load();
    }),
  );
}
