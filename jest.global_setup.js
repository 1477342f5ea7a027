// The app's fonts are cut to its texts before each build; the tests read them too.
module.exports = async () => {
  const { subsetFonts } = await import('./scripts/subset_fonts.mjs');
  await subsetFonts();
};
