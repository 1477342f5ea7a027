import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { animateNextHeightChange, heightTransition } from './height_transition';
import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import { Emitter } from '../state/emitter';
import { Countdown, type Now } from './countdown';
import { OverlayBox } from './overlay_box';

/** Wait before a new holder's first notification joins the list. */
const FIRST_ENTRY_DELAY_MS = 300;
/** Wait before a notification joins a holder that is already there. */
const NEXT_ENTRY_DELAY_MS = 10;
/** Length of the opening and of the closing animation. */
const ENTRY_ANIMATION_MS = 300;
/** After a dismissal, how long until the holder goes if nothing is left. */
const HOLDER_LINGER_MS = 300;
const DEFAULT_AUTO_CLOSE_MS = 10_000;
const HOLDER_TOP = 32;
const HOLDER_MAX_WIDTH = 450;

const monotonicNow: Now = () => performance.now();

/** What a notification's content is drawn with. */
interface NotificationContext {
  /** 0 = not shown, 1 = fully open; runs linearly on opening and closing, on the UI thread. */
  entry: Animated.Value;
  countdown: Countdown;
  dismiss: () => void;
}

export interface NotificationRequest {
  /** The content inside the slot's margins. */
  content: (notification: NotificationContext) => ReactElement;
  /** Wraps the content in its entry animation; without it the content only follows the slot's height. */
  animation?: (entry: Animated.Value, child: ReactElement) => ReactElement;
  /** Slot margins; the slot takes taps and hover over them too. */
  margin?: { horizontal: number; vertical: number };
  autoCloseMs?: number;
  closeOnTap?: boolean;
  pauseOnHover?: boolean;
}

export interface NotificationHandle {
  readonly id: number;
  dismiss(): void;
}

export type NotificationPhase = 'waiting' | 'open' | 'closing';

export class LiveNotification implements NotificationContext {
  phase: NotificationPhase = 'waiting';
  readonly entry = new Animated.Value(0);
  /** The content's natural height, once its slot has measured it. */
  contentHeight: number | undefined;
  readonly countdown: Countdown;
  readonly dismiss: () => void;

  constructor(
    readonly id: number,
    readonly request: NotificationRequest,
    now: Now,
    dismiss: (notification: LiveNotification) => void,
  ) {
    this.dismiss = () => dismiss(this);
    this.countdown = new Countdown(request.autoCloseMs ?? DEFAULT_AUTO_CLOSE_MS, now, this.dismiss);
  }

  /** How tall its slot stands: the content's height while open and measured, else nothing. */
  get slotHeight(): number {
    return this.phase === 'open' ? (this.contentHeight ?? 0) : 0;
  }
}

/**
 * Starts a slot's opening or closing: the layout animation that carries the
 * next commit's height change and the entry value's run, from the same frame
 * and both linear over the same time, so the card's scale keeps step with the
 * slot. The caller commits the height change right after.
 */
function runEntry(notification: LiveNotification, toValue: 0 | 1) {
  animateNextHeightChange(ENTRY_ANIMATION_MS);
  Animated.timing(notification.entry, {
    toValue,
    duration: ENTRY_ANIMATION_MS,
    easing: Easing.linear,
    useNativeDriver: USE_NATIVE_DRIVER,
  }).start();
}

export interface PresenterSnapshot {
  /** Whether the holder layer is in the overlay. */
  readonly holder: boolean;
  /** The slots drawn, top to bottom: the open ones and those still closing. */
  readonly slots: readonly LiveNotification[];
}

/**
 * The notifications shown at the top of the app: one instance for the whole
 * process, drawn by the one NotificationHost in the root.
 */
export class NotificationPresenter extends Emitter {
  private snapshot: PresenterSnapshot = { holder: false, slots: [] };
  private readonly waiting = new Map<LiveNotification, ReturnType<typeof setTimeout>>();
  private nextId = 1;
  private readonly now: Now;

  constructor(options: { now?: Now } = {}) {
    super();
    this.now = options.now ?? monotonicNow;
  }

  /** Live notifications, newest first. */
  get list(): readonly LiveNotification[] {
    return this.snapshot.slots.filter((slot) => slot.phase === 'open');
  }

  get holder(): boolean {
    return this.snapshot.holder;
  }

  show(request: NotificationRequest): NotificationHandle {
    const notification = new LiveNotification(this.nextId++, request, this.now, (n) => this.dismiss(n));
    const delay = this.snapshot.holder ? NEXT_ENTRY_DELAY_MS : FIRST_ENTRY_DELAY_MS;
    if (!this.snapshot.holder) this.update({ holder: true });
    this.waiting.set(
      notification,
      setTimeout(() => this.insert(notification), delay),
    );
    return { id: notification.id, dismiss: notification.dismiss };
  }

  /** Closes a notification; one that is no longer in the list is left alone. */
  dismiss(notification: LiveNotification): void {
    const pending = this.waiting.get(notification);
    if (pending !== undefined) {
      // Dismissed before it joined the list: it never shows.
      clearTimeout(pending);
      this.waiting.delete(notification);
      notification.countdown.stop();
      notification.phase = 'closing';
      setTimeout(() => this.dropHolderIfEmpty(), HOLDER_LINGER_MS);
      return;
    }
    if (notification.phase !== 'open') return;
    notification.countdown.stop();
    // One not measured yet never began to open: there is nothing to close.
    if (notification.slotHeight > 0) runEntry(notification, 0);
    notification.phase = 'closing';
    this.update({ slots: [...this.snapshot.slots] });
    setTimeout(() => {
      this.update({ slots: this.snapshot.slots.filter((slot) => slot !== notification) });
      this.dropHolderIfEmpty();
    }, HOLDER_LINGER_MS);
  }

  /**
   * Takes a slot's measure of its content. The first one of an open
   * notification starts its opening; later ones, after a change of width,
   * resize the open slot.
   */
  measureContent(notification: LiveNotification, height: number): void {
    if (notification.phase !== 'open' || notification.contentHeight === height) return;
    const opening = notification.contentHeight === undefined;
    notification.contentHeight = height;
    if (opening) runEntry(notification, 1);
    this.update({ slots: [...this.snapshot.slots] });
  }

  readonly getSnapshot = (): PresenterSnapshot => this.snapshot;

  private insert(notification: LiveNotification) {
    this.waiting.delete(notification);
    // It opens once its slot has measured it.
    notification.phase = 'open';
    this.update({ holder: true, slots: [notification, ...this.snapshot.slots] });
  }

  private dropHolderIfEmpty() {
    // Kept while anything is open, still closing or about to join, so no
    // animation is cut short and no late arrival finds the holder gone.
    if (!this.snapshot.holder || this.snapshot.slots.length > 0 || this.waiting.size > 0) return;
    this.update({ holder: false });
  }

  private update(change: Partial<PresenterSnapshot>) {
    this.snapshot = { ...this.snapshot, ...change };
    this.emit();
  }
}

export const notificationPresenter = new NotificationPresenter();

/** The holder's width on an overlay of the given width. */
function holderWidth(overlayWidth: number): number {
  return Math.min(HOLDER_MAX_WIDTH, overlayWidth);
}

/**
 * Draws the presenter's holder over the app. Mounted once, as the root's last
 * child; it lets every tap through except those on a notification.
 */
export function NotificationHost({ presenter = notificationPresenter }: { presenter?: NotificationPresenter }) {
  const { holder, slots } = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
  const [overlayWidth, setOverlayWidth] = useState<number>();
  return (
    <OverlayBox
      testID="notification-overlay"
      onLayout={(event: LayoutChangeEvent) => setOverlayWidth(event.nativeEvent.layout.width)}
    >
      {holder && (
        <View
          style={[styles.holder, { width: overlayWidth === undefined ? '100%' : holderWidth(overlayWidth) }]}
          pointerEvents="box-none"
          testID="notification-holder"
        >
          {slots.map((notification) => (
            <NotificationSlot
              key={notification.id}
              notification={notification}
              height={notification.slotHeight}
              onMeasure={(height) => presenter.measureContent(notification, height)}
            />
          ))}
        </View>
      )}
    </OverlayBox>
  );
}

/**
 * One notification's place in the list, clipped to its height, so the slots
 * below move along as it grows and shrinks. The content keeps its natural
 * height and stays centred in the slot, so a card scaled by the entry value
 * fills exactly what is revealed.
 */
function NotificationSlot({
  notification,
  height,
  onMeasure,
}: {
  notification: LiveNotification;
  height: number;
  onMeasure: (height: number) => void;
}) {
  const { request, entry, countdown } = notification;
  const margin = request.margin ?? { horizontal: 0, vertical: 0 };
  const pauseOnHover = request.pauseOnHover ?? true;
  const content = request.content(notification);
  return (
    <View
      style={[styles.slot, { height }, heightTransition(ENTRY_ANIMATION_MS)]}
      testID={`notification-slot:${notification.id}`}
    >
      <Pressable
        onLayout={(event: LayoutChangeEvent) => onMeasure(event.nativeEvent.layout.height)}
        onPress={(request.closeOnTap ?? true) ? notification.dismiss : undefined}
        onHoverIn={pauseOnHover ? () => countdown.pause() : undefined}
        onHoverOut={pauseOnHover ? () => countdown.resume() : undefined}
        style={[styles.slotContent, { paddingHorizontal: margin.horizontal, paddingVertical: margin.vertical }]}
        testID={`notification-tap-area:${notification.id}`}
      >
        {request.animation ? request.animation(entry, content) : content}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: HOLDER_TOP, right: 0, maxWidth: HOLDER_MAX_WIDTH },
  slot: { overflow: 'hidden', justifyContent: 'center' },
  slotContent: { flexShrink: 0 },
});
