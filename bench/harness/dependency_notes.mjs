// What each direct dependency gives the app, to set beside what it costs.
// `verdict`, given the web bundle's sources, says when the bytes buy too little.

export const NOTES = {
  react: { gives: 'React itself (also in the baseline)' },
  'react-dom': { gives: "React's web renderer, web only (also in the baseline)" },
  'react-native': { gives: 'the native framework, Android/iOS only (also in the baseline)' },
  'react-native-web': { gives: 'React Native on the web (also in the baseline, which uses less of it)' },
  expo: { gives: 'Expo runtime, entry and URL polyfills (also in the baseline)' },
  '@expo/metro-runtime': { gives: "the web bundle's module runtime" },
  'react-native-webview': { gives: 'the shop page on Android/iOS (also in the baseline)' },
  'react-native-paper': {
    gives: 'Material 3 theme, Text, Button, ProgressBar, Portal, Surface',
    // Only while something imports the package's index, which brings every component.
    verdict: (web) =>
      web.sources.some((s) => s.endsWith('/react-native-paper/lib/module/index.js'))
        ? 'costs more than it gives: an import of its index bundles every component for the six the app uses; import each from its own module (its babel plugin does this only for the names it knows)'
        : null,
  },
  '@react-navigation/native': { gives: 'the navigator: two named routes, replace, back' },
  '@react-navigation/native-stack': { gives: 'native screens for the two routes' },
  'react-native-screens': { gives: 'native screen containers for the stack' },
  'react-native-svg': { gives: 'the curved bar outline and the glowing border' },
  'expo-image': { gives: 'plays the GIF icons on Android (a plain image does not animate there)' },
  'expo-blur': { gives: 'blur behind the loading overlay and the alert' },
  '@react-native-community/netinfo': { gives: 'the connection kind' },
  'react-native-safe-area-context': { gives: 'system bar insets' },
  'expo-font': { gives: 'the Vazir faces' },
  'expo-screen-orientation': { gives: 'the portrait lock' },
  'expo-status-bar': { gives: 'white status bar, dark icons' },
  'expo-navigation-bar': { gives: 'white navigation bar, dark icons (Android)' },
  'expo-system-ui': { gives: 'the root background colour' },
  'expo-localization': { gives: 'the fixed left-to-right locale' },
  'expo-constants': { gives: 'build-time settings' },
};
