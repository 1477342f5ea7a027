import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

// react-native-web renders a View as a div and hands its ref the element.
const elementOf = (view: HostInstance | null) => view as unknown as HTMLElement | null;

/**
 * The app beneath the dialogs. While one is open it is inert: neither Tab nor
 * a screen reader reaches the covered page, its frame included.
 */
export const CoveredByDialogs = ({ covered, children }: { covered: boolean; children: ReactNode }): ReactElement => {
  const view = useRef<HostInstance>(null);
  useEffect(() => {
    const element = elementOf(view.current);
    if (element) element.inert = covered;
  }, [covered]);
  return (
    <View ref={view} style={styles.fill} aria-hidden={covered || undefined} testID="covered-app">
      {children}
    </View>
  );
};

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => !element.closest('[inert]'));
}

/**
 * One dialog route, modal to assistive technology. When it opens, focus
 * moves to its first control; Tab and Shift+Tab go round its controls only;
 * when it closes, focus returns to where it was if that is still there.
 * It is named by the element with the id `titleId`, its title.
 */
export const DialogFrame = ({
  top,
  titleId,
  children,
}: {
  top: boolean;
  titleId: string;
  children: ReactNode;
}): ReactElement => {
  const view = useRef<HostInstance>(null);

  useEffect(() => {
    const root = elementOf(view.current);
    if (!root) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (focusables(root)[0] ?? root).focus();
    return () => {
      // Once this commit has lifted the cover from the app beneath.
      setTimeout(() => {
        if (before?.isConnected && !before.closest('[inert]')) before.focus();
      }, 0);
    };
  }, []);

  useEffect(() => {
    const root = elementOf(view.current);
    if (!root || !top) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(root);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const at = inside.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? inside.length - 1
          : at - 1
        : at < 0 || at === inside.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      inside[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [top]);

  return (
    <View
      ref={view}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      tabIndex={-1}
      aria-hidden={top ? undefined : true}
      testID="dialog-route"
    >
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
