import { PixelRatio } from 'react-native';

export interface WebImageSource {
  uri: string;
  width: number;
  height: number;
}

/**
 * The web build gives an image only the address of its 1x file, although the
 * 2x and 3x files are exported beside it under the same name with their
 * suffix. A sharp logo needs the file for the screen's density, as the launch
 * screen before the splash uses.
 */
export function sourceForDensity(base: WebImageSource, density: number): WebImageSource {
  const scale = Math.min(3, Math.max(1, Math.ceil(density)));
  if (scale === 1 || typeof base.uri !== 'string') return base;
  return { ...base, uri: base.uri.replace(/(\.[a-z]+)$/i, `@${scale}x$1`) };
}

export const LOGO = sourceForDensity(require('../../assets/images/logo.png'), PixelRatio.get());
