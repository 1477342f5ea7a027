import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CustomAlert } from '../component/custom_alert';
import { LOGO } from '../images/logo';
import { preloadAppImages } from '../images/preload_all';
import { SPLASH_CAPTION, TEXT_LANGUAGE } from '../texts';
import { brandBlue, brandGold, palePurple, SECTION_PATHS, transparent, white } from '../config';
import { css, type Argb } from '../theme/colors';
import type { ConnectivityKind, ConnectivityService } from '../platform/connectivity';
import { useServices, type Services } from '../services';
import { ComponentState, useComponentState } from '../state/state';
import { GlowingBorder } from '../widgets/glowing_border';

const SPLASH_DELAY_MS = 3000;
/**
 * How long the shop's view may wait for the launching link to be read before
 * it opens on the home section; a link read later still opens its page, as
 * one that arrives while the app runs.
 */
const LAUNCH_LINK_WAIT_MS = 1000;

/**
 * A query that fails outright, or a service that cannot be reached at all,
 * counts as no connection: the user can retry or leave.
 */
async function check(service: ConnectivityService | undefined): Promise<ConnectivityKind> {
  if (!service) return 'none';
  try {
    return await service.checkConnectivity();
  } catch {
    return 'none';
  }
}

function reach(services: Services): ConnectivityService | undefined {
  try {
    return services.connectivity();
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

/**
 * The logo band's colour: a tween from brand blue to brand blue. Its ends are
 * one colour, so running it would only rebuild the splash unchanged: it never
 * runs, and its value is its start.
 */
interface ColorTween {
  /** What would drive it: a run from 0 to 1 over `duration` milliseconds. */
  readonly controller: { readonly duration: number };
  readonly begin: Argb;
  readonly end: Argb;
  readonly value: Argb;
}

export class _SplashScreenState extends ComponentState {
  private _controller!: ColorTween['controller'];
  animation!: ColorTween;
  /** Set once the move to the home screen has been scheduled; later successes change nothing. */
  private leaving = false;
  private retrying = false;

  constructor(private readonly services: Services) {
    super();
  }

  override initState(): void {
    void this.checkConnectionAndShowDialog();
    // While the network is surely there: the alerts may need their icons offline.
    void preloadAppImages();
    this._controller = { duration: 500 };
    this.animation = { controller: this._controller, begin: brandBlue, end: brandBlue, value: brandBlue };
  }

  async checkConnectionAndShowDialog(): Promise<void> {
    const connectivity = reach(this.services);
    const kind = await check(connectivity);
    if (!this.mounted) return;
    if (kind === 'none') {
      this.setState();
      CustomAlert.show(
        this.services.navigator,
        false,
        () => this.services.exit(0),
        () => this.retry(connectivity),
      );
      return;
    }
    this.leaving = true;
    this.setState();
    this.scheduleMove();
    void this.openShop();
  }

  private async retry(handle: ConnectivityService | undefined): Promise<void> {
    if (this.leaving || this.retrying) return;
    this.retrying = true;
    // The same handle; one that could not be had at first is asked for again.
    const connectivity = handle ?? reach(this.services);
    const kind = await check(connectivity).finally(() => {
      this.retrying = false;
    });
    if (kind === 'none' || this.leaving) return;
    this.leaving = true;
    this.setState();
    this.services.navigator.pop();
    this.scheduleMove();
    void this.openShop();
  }

  /**
   * Once the connection is there: the shop's one view starts loading behind
   * the splash, on the page the customer was on when the system re-created
   * the app's screen from its saved state, else on the link that launched
   * the app if there is one (taken once), else the home section. The home
   * screen shows that same view.
   */
  private async openShop(): Promise<void> {
    const { incomingLinks, shopView, shopBaseUrl, keptPage } = this.services;
    const restored = keptPage.restore();
    if (restored) {
      // Android's re-created screen keeps the link that first started it as its launching link.
      // iOS reports no restore where a link opens the app.
      incomingLinks.dropLaunchLink();
      shopView.open(restored.url, restored.section);
      return;
    }
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      incomingLinks.launchRead(),
      new Promise<void>((resolve) => (waited = setTimeout(resolve, LAUNCH_LINK_WAIT_MS))),
    ]);
    clearTimeout(waited);
    if (!this.mounted) return;
    // The home section, unless a link launched the app.
    shopView.open(incomingLinks.take() ?? shopBaseUrl + SECTION_PATHS[0]);
  }

  private scheduleMove() {
    // Counted from the answer. Not cancelled on dispose; a splash that has
    // already gone has nothing to replace.
    setTimeout(() => {
      if (this.mounted) this.services.navigator.replace('home-page');
    }, SPLASH_DELAY_MS);
  }
}

const BORDER_COLORS = [transparent, brandBlue, brandGold, palePurple] as const;

/** First screen: logo and caption on brand blue while the connection is checked. */
export function SplashScreen() {
  const services = useServices();
  const state = useComponentState(() => new _SplashScreenState(services));
  const band = state.animation ? state.animation.value : brandBlue;
  // The whole splash is the page area: a landmark, so assistive technology finds its content.
  return (
    <View style={styles.frame} role="main" testID="splash-page">
      <View style={styles.layer}>
        <View style={[styles.band, { backgroundColor: css(band) }]}>
          <Image source={LOGO} style={styles.logo} contentFit="scale-down" accessibilityLabel="Veltora" />
        </View>
      </View>
      {CAPTION}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: css(brandBlue) },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  band: { height: 200, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: '100%' },
  captionLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 70 },
  caption: {
    width: 250,
    height: 50,
    backgroundColor: css(brandBlue),
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captionText: { color: css(white), fontSize: 16 },
});

// The caption never changes: one element, so the splash's rebuilds pass it by.
const CAPTION = (
  <View style={styles.captionLayer} pointerEvents="box-none">
    <GlowingBorder
      width={250}
      height={50}
      colors={BORDER_COLORS}
      background={brandBlue}
      borderRadius={15}
      borderWidth={2}
      glowSize={10}
    >
      <View style={styles.caption}>
        <Text variant="bodyMedium" style={styles.captionText} accessibilityLanguage={TEXT_LANGUAGE}>
          {SPLASH_CAPTION}
        </Text>
      </View>
    </GlowingBorder>
  </View>
);
