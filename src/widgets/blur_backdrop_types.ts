import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

export interface BlurBackdropProps extends Pick<ViewProps, 'testID' | 'children'> {
  /** Gaussian standard deviation of the blur, in logical pixels. */
  sigma: number;
  /** The tint laid over the blurred view, as a CSS colour. */
  tint: string;
}

/** What blur_backdrop.tsx and blur_backdrop.web.tsx both give. */
export interface BlurBackdropPair {
  BlurBackdrop: (props: BlurBackdropProps) => ReactNode;
}
