import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

export interface BlurBackdropProps extends Pick<ViewProps, 'testID' | 'children'> {
  /** Gaussian standard deviation of the blur, in logical pixels. */
  sigma: number;
  /** The tint laid over the blurred view, as a CSS colour. */
  tint: string;
  /**
   * What lies behind is a live web page, redrawn as it loads. Only iOS blurs
   * it (in the system's own effect view); elsewhere the tint alone is drawn,
   * since blurring the page again on each of its frames costs frames.
   */
  overLivePage?: boolean;
}

/** What blur_backdrop.tsx and blur_backdrop.web.tsx both give. */
export interface BlurBackdropPair {
  BlurBackdrop: (props: BlurBackdropProps) => ReactNode;
}
