import { NavigationContainer, DefaultTheme as NavigationLightTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppErrorBoundary } from './component/error_boundary';
import { ShopViewHost } from './component/shop_view_host';
import { loadFonts } from './platform/fonts';
import { setUpPush } from './platform/push/push';
import { DialogCover, DialogHost } from './overlays/dialog_stack';
import { navigationRef, type RouteParams } from './platform/navigator';
import { NotificationHost } from './overlays/notification_presenter';
import { dialogStack, incomingLinks } from './services';
import { keepLeftToRight, requestPortrait, styleSystemBars } from './platform/system_bars';
import { ToastHost } from './overlays/toast_presenter';
import { HomePage } from './pages/home_page';
import { BlurTarget } from './widgets/blur_target';
import { SplashScreen } from './pages/splash_page';
import { lightTheme } from './theme';
import { SECTION_PATHS, shopBaseUrl, white } from './config';
import { leftForShopInFrame } from './platform/own_frame';
import { css } from './theme/colors';

const APP_TITLE = 'Veltora';

const Stack = createNativeStackNavigator<RouteParams>();

const navigationTheme = {
  ...NavigationLightTheme,
  colors: { ...NavigationLightTheme.colors, background: css(white), primary: lightTheme.colors.primary },
};

/** Keeps the screens clear of the system bars, which show the white root behind them. */
function SystemBarInsets({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>{children}</View>;
}

/**
 * The root: theme, the two named routes, and the dialog and overlay layers
 * above them. The shop's one web view has its host here, beside the routes,
 * where the move from the splash to the home screen leaves it in place: before
 * them in the tree, so the web build's reading and Tab order meet the page
 * before the bar, and drawn above them by its zIndex. A fault anywhere below shows the error screen, whose retry builds all
 * of it again from the splash screen, with a new web view.
 */
export function Veltora() {
  // On every mount, before the home screen exists, so the link that launched
  // this mount waits for it; a root mounted again has a launching link of its own.
  useEffect(() => incomingLinks.start(), []);
  return (
    <SafeAreaProvider>
      <AppErrorBoundary onReset={() => dialogStack.clear()}>
        <PaperProvider theme={lightTheme}>
          <SystemBarInsets>
            {/* What the dialogs' backdrops blur on Android. */}
            <BlurTarget>
              <DialogCover stack={dialogStack}>
                <ShopViewHost />
                <NavigationContainer
                  ref={navigationRef}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator
                    initialRouteName="splash-page"
                    screenOptions={{ headerShown: false, animation: 'fade' }}
                  >
                    <Stack.Screen name="splash-page" component={SplashScreen} />
                    <Stack.Screen name="home-page" component={HomePage} />
                  </Stack.Navigator>
                </NavigationContainer>
              </DialogCover>
            </BlurTarget>
            <DialogHost stack={dialogStack} />
            <ToastHost />
            <NotificationHost />
          </SystemBarInsets>
        </PaperProvider>
      </AppErrorBoundary>
    </SafeAreaProvider>
  );
}

export function main(): void {
  if (leftForShopInFrame(shopBaseUrl + SECTION_PATHS[0])) return;
  requestPortrait();
  styleSystemBars();
  keepLeftToRight();
  // The notifications channel and the foreground banner; the customer is asked nothing.
  setUpPush();
  // Until the faces arrive text shows in the platform's face.
  loadFonts().catch(() => {});
  registerRootComponent(Veltora);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: css(white) },
});
