import type { ComponentRef, ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

export type BlurTargetRef = RefObject<ComponentRef<typeof View> | null>;

/** A browser's backdrop filter blurs whatever lies behind: no view marks what it blurs. */
export function BlurTarget({ children }: { children: ReactNode }) {
  return children;
}

/** A browser has no blur target. */
export function useBlurTarget(): BlurTargetRef | undefined {
  return undefined;
}
