/** On Android and iOS the Vazir faces are built into the app by the expo-font config plugin. */
export async function loadFonts(): Promise<void> {}
