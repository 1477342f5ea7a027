import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { css, type Argb } from '../config';

export interface GlowingBorderProps {
  children: ReactNode;
  /** Size of the content the border frames. */
  width: number;
  height: number;
  /** Gradient colours, swept around the content and then back in reverse. */
  colors: readonly Argb[];
  /** The colour the glow fades into: the background the border stands on. */
  background: Argb;
  borderRadius: number;
  borderWidth: number;
  /** Gaussian sigma of the glow. */
  glowSize: number;
  /** How far the glow reaches beyond the content. */
  glowExtent?: number;
  /** Rotation of the sweep at the start; it turns from here to a full turn. */
  startAngle?: number;
  /** Duration of the one turn, in milliseconds. */
  duration?: number;
}

const WEDGES = 144;
const TAU = 2 * Math.PI;

const channel = (c: Argb, shift: number) => (c >>> shift) & 0xff;

/** Mixes two ARGB colours linearly, then lays the result over an opaque background. */
function mixOver(a: Argb, b: Argb, t: number, background: Argb): string {
  const alpha = ((channel(a, 24) * (1 - t) + channel(b, 24) * t) / 255);
  const rgb = [16, 8, 0].map((shift) => {
    const value = channel(a, shift) * (1 - t) + channel(b, shift) * t;
    return Math.round(value * alpha + channel(background, shift) * (1 - alpha));
  });
  return `rgb(${rgb.join(', ')})`;
}

/**
 * The sweep's colour at a fraction of the turn: the colours, then the same
 * in reverse, spaced evenly; the last one holds to the end of the turn.
 */
export function sweepColor(colors: readonly Argb[], fraction: number, background: Argb): string {
  const stops = [...colors, ...[...colors].reverse()];
  const position = fraction * stops.length;
  const index = Math.min(Math.floor(position), stops.length - 1);
  if (index === stops.length - 1) return mixOver(stops[index], stops[index], 0, background);
  return mixOver(stops[index], stops[index + 1], position - index, background);
}

/** Share of a blurred edge's colour at distance d outside it: the Gaussian tail. */
export function glowStrength(distance: number, sigma: number): number {
  // 0.5 · erfc(d / (σ√2)), with the Abramowitz–Stegun approximation of erfc.
  const x = distance / (sigma * Math.SQRT2);
  const t = 1 / (1 + 0.3275911 * x);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return 0.5 * poly * Math.exp(-x * x);
}

function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return `M${x + r},${y}H${x + w - r}A${r},${r} 0 0 1 ${x + w},${y + r}V${y + h - r}A${r},${r} 0 0 1 ${x + w - r},${y + h}H${x + r}A${r},${r} 0 0 1 ${x},${y + h - r}V${y + r}A${r},${r} 0 0 1 ${x + r},${y}Z`;
}

/** The sweep drawn once as thin wedges; turning it is a plain view rotation. */
const Sweep = memo(function Sweep({ size, colors, background }: { size: number; colors: readonly Argb[]; background: Argb }) {
  const r = size;
  const c = size / 2;
  const wedges = useMemo(
    () =>
      Array.from({ length: WEDGES }, (_, i) => {
        // A hair of overlap hides the seams between neighbours.
        const a0 = (i / WEDGES) * TAU;
        const a1 = ((i + 1.6) / WEDGES) * TAU;
        const d = `M${c},${c}L${c + r * Math.cos(a0)},${c + r * Math.sin(a0)}L${c + r * Math.cos(a1)},${c + r * Math.sin(a1)}Z`;
        return <Path key={i} d={d} fill={sweepColor(colors, (i + 0.5) / WEDGES, background)} />;
      }),
    [c, r, colors, background],
  );
  return (
    <Svg width={size} height={size}>
      {wedges}
    </Svg>
  );
});

/** Fades the turning sweep into the background away from the rim, as a blurred rim would. */
const GlowFog = memo(function GlowFog(props: { width: number; height: number; inset: number; radius: number; sigma: number; background: Argb }) {
  const { width, height, inset, radius, sigma, background } = props;
  const rings = [];
  const bg = css(background);
  // One ring per pixel of distance from the rim outwards; each hides the sweep
  // by one minus the glow's strength there.
  for (let d = 0; d < inset; d++) {
    const opacity = 1 - glowStrength(d + 0.5, sigma);
    const o = inset - d - 0.5;
    rings.push(
      <Path
        key={d}
        d={roundedRect(o, o, width - 2 * o, height - 2 * o, radius + d + 0.5)}
        stroke={bg}
        strokeOpacity={opacity}
        strokeWidth={1}
        fill="none"
      />,
    );
  }
  // Beyond the last ring (the corners of the glow area) the sweep is all but gone.
  const beyond = `M0,0H${width}V${height}H0Z${roundedRect(0, 0, width, height, radius + inset)}`;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Path d={beyond} fill={bg} fillOpacity={1 - glowStrength(inset, sigma)} fillRule="evenodd" />
      {rings}
    </Svg>
  );
});

/**
 * A glowing gradient border: a rim of a sweep gradient around the content and
 * a soft glow of it behind. The sweep turns once, from startAngle to a full
 * turn, when the border first appears; re-renders do not restart it.
 */
export function GlowingBorder({
  children,
  width,
  height,
  colors,
  background,
  borderRadius,
  borderWidth,
  glowSize,
  glowExtent = 36,
  startAngle = 0.1,
  duration = 2000,
}: GlowingBorderProps) {
  const angle = useRef(new Animated.Value(startAngle)).current;
  useEffect(() => {
    const turn = Animated.timing(angle, { toValue: TAU, duration, easing: Easing.linear, useNativeDriver: true });
    turn.start();
    return () => turn.stop();
  }, [angle, duration]);

  const outerW = width + 2 * glowExtent;
  const outerH = height + 2 * glowExtent;
  const sweepSize = Math.ceil(Math.hypot(outerW, outerH)) + 2;
  const rotate = angle.interpolate({ inputRange: [0, TAU], outputRange: ['0rad', `${TAU}rad`] });
  const sweepStyle = {
    position: 'absolute' as const,
    width: sweepSize,
    height: sweepSize,
    left: (outerW - sweepSize) / 2,
    top: (outerH - sweepSize) / 2,
    transform: [{ rotate }],
  };
  const rimInset = glowExtent - borderWidth;

  return (
    <View style={{ width: outerW, height: outerH, borderRadius, overflow: 'hidden' }} testID="glowing-border">
      <Animated.View style={sweepStyle} testID="glowing-border-sweep">
        <Sweep size={sweepSize} colors={colors} background={background} />
      </Animated.View>
      <GlowFog
        width={outerW}
        height={outerH}
        inset={rimInset}
        radius={borderRadius + borderWidth}
        sigma={glowSize}
        background={background}
      />
      <View style={[styles.content, { top: glowExtent, left: glowExtent, width, height }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { position: 'absolute' },
});
