import { screen } from '@testing-library/react-native';

import type { Wedge } from './motion_types';
import { Wedges } from './sweep_wedges.web';
import { renderInApp } from '../testing/render';

// Three wedges of different colours, out of any natural order, so a lost,
// merged or re-sorted wedge shows.
const WEDGES: readonly Wedge[] = [
  { d: 'M5,5L10,5L10,6Z', fill: 'rgb(7, 56, 99)' },
  { d: 'M5,5L10,6L9,8Z', fill: 'rgb(255, 204, 0)' },
  { d: 'M5,5L9,8L7,9Z', fill: 'rgb(0, 0, 0)' },
];

describe('the web sweep wedges', () => {
  it('draws every wedge in order with its colour on a square canvas', () => {
    renderInApp(<Wedges size={10} wedges={WEDGES} />);
    expect(screen.UNSAFE_getByType('svg' as never).props).toMatchObject({ width: 10, height: 10 });
    const paths = screen.UNSAFE_getAllByType('path' as never).map((p) => ({ d: p.props.d, fill: p.props.fill }));
    expect(paths).toEqual(WEDGES);
  });
});
