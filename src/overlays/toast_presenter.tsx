import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Emitter } from '../state/emitter';
import { OverlayBox } from './overlay_box';
import { FadeView, useFade } from './toast_fade';

/** The area a toast is placed in, by its distances from the overlay's edges; the card is centred across it. */
interface ToastPosition {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface ToastRequest {
  child: ReactElement;
  /** Milliseconds from insertion until the fade-out starts. */
  toastDuration: number;
  /** Milliseconds of the fade-in, and again of the fade-out. */
  fadeDuration: number;
  position: ToastPosition;
  /** When set, taps go through the card to what lies beneath; otherwise the card takes them. */
  ignorePointer?: boolean;
  /** When set, a tap on the card removes it at once. */
  closeOnTap?: boolean;
}

/** The toast in the overlay: standing (fading in, then fully shown) or fading out. */
export interface ShownToast {
  readonly id: number;
  readonly request: ToastRequest;
  readonly fading: boolean;
}

/**
 * The overlay toasts of the whole process: a first-in first-out queue, at
 * most one toast on screen, and the display and fade timers of that one.
 * The one ToastHost in the root is the place in the tree it draws into.
 */
export class ToastPresenter extends Emitter {
  private queue: { id: number; request: ToastRequest }[] = [];
  private shown: ShownToast | undefined;
  private displayTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private hosts = 0;
  private nextId = 1;

  /** Queues a toast; it is inserted at once when nothing is on screen. */
  showToast(request: ToastRequest): void {
    this.queue.push({ id: this.nextId++, request });
    this.showNext();
  }

  /** Takes the toast off the screen early (a tap with closeOnTap); the next one follows. */
  dismiss(id: number): void {
    if (this.shown?.id === id) this.remove();
  }

  get current(): ShownToast | undefined {
    return this.shown;
  }

  /** How many toasts wait behind the one on screen. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Called by ToastHost while it is mounted; returns the detach. */
  attachHost(): () => void {
    this.hosts++;
    this.showNext();
    return () => {
      this.hosts--;
    };
  }

  readonly getSnapshot = (): ShownToast | undefined => this.shown;

  private showNext() {
    // With no overlay mounted there is nowhere to insert: toasts wait for one.
    if (this.shown || this.hosts === 0) return;
    const next = this.queue.shift();
    if (!next) return;
    const { toastDuration, fadeDuration } = next.request;
    this.shown = { ...next, fading: false };
    this.displayTimer = setTimeout(() => {
      this.shown = this.shown && { ...this.shown, fading: true };
      this.emit();
      this.fadeTimer = setTimeout(() => this.remove(), fadeDuration);
    }, toastDuration);
    this.emit();
  }

  private remove() {
    clearTimeout(this.displayTimer);
    clearTimeout(this.fadeTimer);
    this.displayTimer = undefined;
    this.fadeTimer = undefined;
    this.shown = undefined;
    this.emit();
    this.showNext();
  }
}

export const toastPresenter = new ToastPresenter();

/**
 * Draws the presenter's toast over the whole app, bottom bar included. Mounted
 * once near the end of the root; it lets through every tap outside the card.
 */
export function ToastHost({ presenter = toastPresenter }: { presenter?: ToastPresenter }) {
  const toast = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
  useEffect(() => presenter.attachHost(), [presenter]);
  return (
    <OverlayBox testID="toast-overlay">
      {toast && (
        <View style={[styles.area, toast.request.position]} pointerEvents="box-none" testID="toast-area">
          <FadingToast key={toast.id} toast={toast} onTap={() => presenter.dismiss(toast.id)} />
        </View>
      )}
    </OverlayBox>
  );
}

/** The fading holder: fades in when first built, out once the presenter says so (on the UI thread, or as CSS). */
function FadingToast({ toast, onTap }: { toast: ShownToast; onTap: () => void }) {
  const { fadeDuration, ignorePointer, closeOnTap, child } = toast.request;
  const fade = useFade(toast.fading, fadeDuration);

  return (
    <FadeView
      style={fade}
      pointerEvents={ignorePointer ? 'none' : 'auto'}
      // Taking the responder keeps a tap on the card from reaching what lies beneath.
      onStartShouldSetResponder={() => true}
      onResponderRelease={closeOnTap ? onTap : undefined}
      testID="toast-holder"
    >
      {child}
    </FadeView>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', alignItems: 'center' },
});
