import Svg, { Path } from 'react-native-svg';

import type { Wedge, WedgesPair } from './motion_types';

/** The sweep's wedges as native vector paths. */
export function Wedges({ size, wedges }: { size: number; wedges: readonly Wedge[] }) {
  return (
    <Svg width={size} height={size}>
      {wedges.map(({ d, fill }, i) => (
        <Path key={i} d={d} fill={fill} />
      ))}
    </Svg>
  );
}

// Both files of the pair implement this one signature.
({ Wedges }) satisfies WedgesPair;
