import { BlurTargetView } from 'expo-blur';
import {
  createRef,
  useLayoutEffect,
  useSyncExternalStore,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Emitter } from '../state/emitter';

export type BlurTargetRef = RefObject<ComponentRef<typeof View> | null>;

/** Whether a target is on screen, so a backdrop never points its blur at nothing. */
class Presence extends Emitter {
  mounted = 0;

  enter(): () => void {
    this.mounted += 1;
    this.emit();
    return () => {
      this.mounted -= 1;
      this.emit();
    };
  }
}

const target: BlurTargetRef = createRef();
const presence = new Presence();

/**
 * What the blur backdrops blur. Android blurs only the content of a blur
 * target, which must not hold the blur view itself: the root wraps the screens
 * in one, beside the dialogs. iOS blurs whatever lies behind, so there it is
 * no view at all.
 */
export function BlurTarget({ children }: { children: ReactNode }) {
  // After the target view's ref is set: a child's ref is attached before its parent's layout effects run.
  useLayoutEffect(() => presence.enter(), []);
  if (Platform.OS !== 'android') return children;
  return (
    <BlurTargetView ref={target} style={styles.fill}>
      {children}
    </BlurTargetView>
  );
}

/** The blur target on screen, if there is one. */
export function useBlurTarget(): BlurTargetRef | undefined {
  const mounted = useSyncExternalStore(presence.subscribe, () => presence.mounted > 0);
  return mounted ? target : undefined;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
