import { Image } from 'expo-image';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandBlue, white } from '../config';
import { css } from '../theme/colors';
import { LOGO } from '../images/logo';
import { FAULT_MESSAGE, RETRY_LABEL, TEXT_LANGUAGE } from '../texts';

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Runs before the app is built again, to drop what the failed tree left open. */
  onReset?: () => void;
}

interface AppErrorBoundaryState {
  failed: boolean;
  /** Bumped on each retry, so the whole tree below is built anew. */
  generation: number;
}

/**
 * Catches a fault in rendering or in an effect anywhere below it. Instead of a
 * blank screen the user gets the logo, a short message and a button that
 * builds the app again from its first screen.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<AppErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The fault and where it happened, for whoever reads the log.
    console.error(error instanceof Error ? (error.stack ?? error) : error, info.componentStack);
  }

  private readonly retry = () => {
    this.props.onReset?.();
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    // The system bars stay white with dark icons, as over the screens.
    return (
      <SafeAreaView style={styles.bars} edges={['top', 'bottom']}>
        <View style={styles.frame} role="main" testID="error-screen">
          <Image source={LOGO} style={styles.logo} contentFit="scale-down" accessibilityLabel="Veltora" />
          {/* Announced when it appears, and the screen's one heading. */}
          <View role="alert" testID="error-alert">
            <Text style={styles.message} role="heading" aria-level={1} accessibilityLanguage={TEXT_LANGUAGE}>
              {FAULT_MESSAGE}
            </Text>
          </View>
          <Pressable
            onPress={this.retry}
            accessibilityRole="button"
            accessibilityLanguage={TEXT_LANGUAGE}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            testID="error-retry"
          >
            <Text style={styles.label}>{RETRY_LABEL}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  bars: { flex: 1, backgroundColor: css(white) },
  frame: { flex: 1, backgroundColor: css(brandBlue), alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 240, height: 96, marginBottom: 24 },
  message: { color: css(white), fontFamily: 'Vazir', fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    borderRadius: 10,
    borderWidth: 2,
    borderColor: css(white),
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  label: { color: css(white), fontFamily: 'Vazir', fontSize: 15 },
});
