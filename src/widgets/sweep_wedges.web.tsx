import type { Wedge, WedgesPair } from './motion_types';

/**
 * The sweep's wedges as the browser's own SVG elements: react-native-svg's
 * web shapes each parse their props and measure themselves, which for the
 * wedges of two sweeps is a good part of the splash's first render.
 */
export function Wedges({ size, wedges }: { size: number; wedges: readonly Wedge[] }) {
  return (
    <svg width={size} height={size}>
      {wedges.map(({ d, fill }, i) => (
        <path key={i} d={d} fill={fill} />
      ))}
    </svg>
  );
}

// Both files of the pair implement this one signature.
({ Wedges }) satisfies WedgesPair;
