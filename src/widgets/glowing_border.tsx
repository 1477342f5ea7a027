import { createElement, memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, Path } from 'react-native-svg';

import { channelsOf, css, type Argb } from '../theme/colors';
import { TurnView, useTurn } from './sweep_turn';
import { Wedges } from './sweep_wedges';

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

/** Mixes two ARGB colours linearly, then lays the result over an opaque background. */
function mixOver(a: Argb, b: Argb, t: number, background: Argb): string {
  const [alphaA, ...rgbA] = channelsOf(a);
  const [alphaB, ...rgbB] = channelsOf(b);
  const [, ...under] = channelsOf(background);
  const alpha = (alphaA * (1 - t) + alphaB * t) / 255;
  const rgb = rgbA.map((value, i) => {
    const mixed = value * (1 - t) + rgbB[i] * t;
    return Math.round(mixed * alpha + under[i] * (1 - alpha));
  });
  return `rgb(${rgb.join(', ')})`;
}

/**
 * The sweep's colour at a fraction of the turn: the colours, then the same
 * in reverse, spaced evenly; the last one holds to the end of the turn.
 */
function sweepColor(colors: readonly Argb[], fraction: number, background: Argb): string {
  const stops = [...colors, ...[...colors].reverse()];
  const position = fraction * stops.length;
  const index = Math.min(Math.floor(position), stops.length - 1);
  if (index === stops.length - 1) return mixOver(stops[index], stops[index], 0, background);
  return mixOver(stops[index], stops[index + 1], position - index, background);
}

function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return `M${x + r},${y}H${x + w - r}A${r},${r} 0 0 1 ${x + w},${y + r}V${y + h - r}A${r},${r} 0 0 1 ${x + w - r},${y + h}H${x + r}A${r},${r} 0 0 1 ${x},${y + h - r}V${y + r}A${r},${r} 0 0 1 ${x + r},${y}Z`;
}

/** The sweep drawn once as thin wedges; turning it is a plain view rotation. */
const Sweep = memo(function Sweep({
  size,
  colors,
  background,
}: {
  size: number;
  colors: readonly Argb[];
  background: Argb;
}) {
  const r = size;
  const c = size / 2;
  const wedges = useMemo(
    () =>
      Array.from({ length: WEDGES }, (_, i) => {
        // A hair of overlap hides the seams between neighbours.
        const a0 = (i / WEDGES) * TAU;
        const a1 = ((i + 1.6) / WEDGES) * TAU;
        const d = `M${c},${c}L${c + r * Math.cos(a0)},${c + r * Math.sin(a0)}L${c + r * Math.cos(a1)},${c + r * Math.sin(a1)}Z`;
        return { d, fill: sweepColor(colors, (i + 0.5) / WEDGES, background) };
      }),
    [c, r, colors, background],
  );
  return <Wedges size={size} wedges={wedges} />;
});

/**
 * Fades the turning sweep into the background away from the rim: the
 * background everywhere outside the rim, blurred, leaves the sweep showing
 * exactly as much as a blurred rim would. Drawn once; only the sweep turns.
 */
// Browsers blur in linear light by default, which at 8 bits turns a dark
// background a shade lighter; blur in sRGB as the native renderers do.
const SRGB_FILTER = { colorInterpolationFilters: 'sRGB' } as object;

// react-native-svg's web typings leave children off Defs, though its web Defs
// draws them as the native one does; they also want the canvas style as a list.
const FilterDefs = ({ children }: { children: ReactNode }) => createElement(Defs, null, children);

const GlowFog = memo(function GlowFog(props: {
  width: number;
  height: number;
  inset: number;
  radius: number;
  sigma: number;
  background: Argb;
}) {
  const { width, height, inset, radius, sigma, background } = props;
  // The canvas reaches past the glow area so the blur never sees its edge;
  // the border's own clip trims it.
  const reach = 3 * sigma;
  const o = inset + reach;
  const hole = roundedRect(o, o, width - 2 * inset, height - 2 * inset, radius);
  const around = `M0,0H${width + 2 * reach}V${height + 2 * reach}H0Z${hole}`;
  return (
    <Svg
      width={width + 2 * reach}
      height={height + 2 * reach}
      style={[{ position: 'absolute', left: -reach, top: -reach }]}
    >
      <FilterDefs>
        <Filter
          id="glow-fog"
          filterUnits="userSpaceOnUse"
          {...SRGB_FILTER}
          x={0}
          y={0}
          width={width + 2 * reach}
          height={height + 2 * reach}
        >
          <FeGaussianBlur stdDeviation={sigma} />
        </Filter>
      </FilterDefs>
      <Path d={around} fill={css(background)} fillRule="evenodd" filter="url(#glow-fog)" />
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
  // Both sweeps take the one turn, so they stay in step.
  const turn = useTurn(startAngle, TAU, duration);

  const outerW = width + 2 * glowExtent;
  const outerH = height + 2 * glowExtent;
  const sweepSize = Math.ceil(Math.hypot(outerW, outerH)) + 2;
  const sweepStyle = {
    position: 'absolute' as const,
    width: sweepSize,
    height: sweepSize,
    left: (outerW - sweepSize) / 2,
    top: (outerH - sweepSize) / 2,
  };
  const rimInset = glowExtent - borderWidth;
  const rimW = width + 2 * borderWidth;
  const rimH = height + 2 * borderWidth;
  const rimRadius = borderRadius + borderWidth;
  // The crisp rim shows the same sweep, turning about the same centre.
  const rimSweepStyle = {
    ...sweepStyle,
    left: sweepStyle.left - rimInset,
    top: sweepStyle.top - rimInset,
  };

  // The wide sweep is only needed where the glow still shows; clipping it
  // short of the border's edge keeps it from leaking at the anti-aliased corners.
  const glowInset = Math.max(0, rimInset - 2.5 * glowSize);
  const glowClip = {
    top: glowInset,
    left: glowInset,
    width: outerW - 2 * glowInset,
    height: outerH - 2 * glowInset,
    borderRadius: rimRadius + rimInset - glowInset,
    overflow: 'hidden' as const,
  };
  const glowSweepStyle = { ...sweepStyle, left: sweepStyle.left - glowInset, top: sweepStyle.top - glowInset };

  return (
    <View
      style={[styles.frame, { width: outerW, height: outerH, borderRadius, backgroundColor: css(background) }]}
      testID="glowing-border"
    >
      <View style={[styles.layer, glowClip]}>
        <TurnView style={[glowSweepStyle, turn]} testID="glowing-border-sweep">
          <Sweep size={sweepSize} colors={colors} background={background} />
        </TurnView>
      </View>
      <GlowFog
        width={outerW}
        height={outerH}
        inset={rimInset}
        radius={rimRadius}
        sigma={glowSize}
        background={background}
      />
      <View
        style={[
          styles.layer,
          { top: rimInset, left: rimInset, width: rimW, height: rimH, borderRadius: rimRadius, overflow: 'hidden' },
        ]}
      >
        <TurnView style={[rimSweepStyle, turn]}>
          <Sweep size={sweepSize} colors={colors} background={background} />
        </TurnView>
      </View>
      <View style={[styles.layer, { top: glowExtent, left: glowExtent, width, height }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  layer: { position: 'absolute' },
});
