import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

// react-native-web renders a View as a div and hands its ref the element.
const elementOf = (view: HostInstance | null) => view as unknown as HTMLElement | null;

/**
 * The kind of the user's last input in the app's document. A browser rings the
 * focus a script moves after a touch as well as after a key; a dialog's focus
 * move should ring only for a keyboard's user.
 */
let lastInput: 'key' | 'pointer' | undefined;

function watchInput(): () => void {
  const onKey = () => (lastInput = 'key');
  const onPointer = () => (lastInput = 'pointer');
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPointer, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('pointerdown', onPointer, true);
  };
}

/**
 * The app beneath the dialogs. While one is open it is inert: neither Tab nor
 * a screen reader reaches the covered page, its frame included.
 */
export const CoveredByDialogs = ({ covered, children }: { covered: boolean; children: ReactNode }): ReactElement => {
  const view = useRef<HostInstance>(null);
  // From the start, so a dialog knows the input that opened it.
  useEffect(() => watchInput(), []);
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
 * moves to its first control, with no ring unless the last input was a key
 * (the ring shows from the next key on); Tab and Shift+Tab go round its
 * controls only; when it closes, focus returns to where it was if that is
 * still there. It is named by the element with the id `titleId`, its title.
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
    // The template's style sheet hides the ring inside an element so marked.
    const showRing = () => root.removeAttribute('data-focus-ring');
    if (lastInput !== 'key') {
      root.setAttribute('data-focus-ring', 'off');
      document.addEventListener('keydown', showRing, true);
    }
    (focusables(root)[0] ?? root).focus();
    return () => {
      document.removeEventListener('keydown', showRing, true);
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
