import { BlurView } from 'expo-blur';
import { useEffect, useState } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';

import { afterNextFrame } from '../platform/after_frame';
import type { BlurBackdropPair, BlurBackdropProps } from './blur_backdrop_types';
import { useBlurTarget, type BlurTargetRef } from './blur_target';

export type { BlurBackdropProps } from './blur_backdrop_types';

// expo-blur's intensity is a 0-100 scale; its web build maps 100 to a 20 px blur.
const intensityFor = (sigma: number) => Math.min(100, sigma * 5);

// Android: expo-blur lays a colour of its own over the blur, with an alpha of 0.44 × intensity %
// of 255 (for the default tint). At intensity 1 that is 1/255, so the brand fill is the only tint;
// the radius is set through the reduction factor instead.
const ANDROID_INTENSITY = 1;
// The blur library scales the radius it is given by its snapshot scale factor (4) before handing
// it to RenderEffect, and Android takes a RenderEffect radius r as a Gaussian of sigma
// 0.57735 r + 0.5 physical pixels.
const SNAPSHOT_SCALE = 4;
const SIGMA_PER_RADIUS = 0.57735;

/** The reduction factor that makes the blur a Gaussian of `sigma` logical pixels. */
function androidReductionFor(sigma: number, pixelRatio: number): number {
  const radius = Math.max(1, (sigma * pixelRatio - 0.5) / SIGMA_PER_RADIUS);
  return (ANDROID_INTENSITY * SNAPSHOT_SCALE) / radius;
}

// RenderEffect is there from Android 12 (API 31). Below it the library draws the whole screen in
// software into a bitmap and blurs it on the main thread at every frame the screen changes,
// which a web page beneath may not even draw into; the tint alone is drawn there.
const blursOnTheRenderThread = () => typeof Platform.Version === 'number' && Platform.Version >= 31;

/**
 * Android's blur of the app's blur target behind the backdrop. expo-blur 58 sets the blur up
 * afresh when the target's id reaches it (a render after its first) and gives it its radius
 * again only when a blur prop changes: the factor is handed over once more after that render.
 */
function TargetBlur({ sigma, target }: { sigma: number; target: BlurTargetRef }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextFrame(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, []);
  const factor = androidReductionFor(sigma, PixelRatio.get());
  return (
    <BlurView
      style={StyleSheet.absoluteFill}
      blurTarget={target}
      blurMethod="dimezisBlurViewSdk31Plus"
      intensity={ANDROID_INTENSITY}
      blurReductionFactor={settled ? factor : factor * (1 + 1e-6)}
      tint="default"
      testID="backdrop-blur"
    />
  );
}

/**
 * A veil over its parent's whole area that blurs what lies behind, tints it and
 * swallows every touch. iOS blurs in the system's effect view, a live web page
 * too. Android blurs the app's blur target (the screens, beneath the dialogs)
 * from Android 12 on; over a live page (the loading overlay), and below
 * Android 12, the tint alone is drawn.
 */
export function BlurBackdrop({ sigma, tint, testID, children, overLivePage = false }: BlurBackdropProps) {
  const target = useBlurTarget();
  const androidBlur = Platform.OS === 'android' && !overLivePage && target && blursOnTheRenderThread();
  return (
    <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID={testID}>
      {Platform.OS === 'ios' && (
        <BlurView
          style={StyleSheet.absoluteFill}
          intensity={intensityFor(sigma)}
          tint="default"
          testID="backdrop-blur"
        />
      )}
      {androidBlur && <TargetBlur sigma={sigma} target={target} />}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} />
      {children}
    </View>
  );
}

// Both files of the pair implement this one signature.
({ BlurBackdrop }) satisfies BlurBackdropPair;
