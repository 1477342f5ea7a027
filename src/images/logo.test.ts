/*
 * Checks which exported file the web logo takes for a screen density, and that its drawn size
 * stays the same.
 */
import { sourceForDensity } from './logo.web';

describe('the web logo by screen density', () => {
  const base = { uri: '/app/assets/assets/images/logo.baef19df.png', width: 240, height: 96 };

  // Densities round up and stop at 3: 1.5 takes the 2x file, 4 the 3x one.
  it.each([
    [1, '/app/assets/assets/images/logo.baef19df.png'],
    [1.5, '/app/assets/assets/images/logo.baef19df@2x.png'],
    [2, '/app/assets/assets/images/logo.baef19df@2x.png'],
    [3, '/app/assets/assets/images/logo.baef19df@3x.png'],
    [4, '/app/assets/assets/images/logo.baef19df@3x.png'],
  ])('density %p takes %s, drawn at the same size', (density, uri) => {
    expect(sourceForDensity(base, density)).toEqual({ uri, width: 240, height: 96 });
  });
});
