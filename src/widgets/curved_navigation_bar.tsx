import { memo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { afterNextFrame } from '../platform/after_frame';
import { focusIsVisible, keyActivation } from '../platform/keyboard_focus';
import type { AnimationCurve } from './easing_curve';
import { SlideView, useSlide } from './slide';

export interface CurvedNavigationBarProps {
  items: readonly ReactElement[];
  /** What a screen reader calls each item, in the items' order. */
  itemLabels: readonly string[];
  /** The labels' language (BCP 47), for the screen readers that can be told (VoiceOver). */
  labelLanguage?: string;
  index: number;
  /** Colour of the bar and of the raised button (CSS colours). */
  color: string;
  buttonBackgroundColor: string;
  /** What shows behind the bar's curve. */
  backgroundColor: string;
  /** An easing function, or control points, which the web build can hand to CSS exactly. */
  animationCurve: AnimationCurve;
  animationDuration: number;
  /** Height of the bar itself; the raised button stands above it. */
  height: number;
  /** Asked before the selection moves to an index; without it every tap moves it. */
  letIndexChange?: (index: number) => boolean;
  onTap: (index: number) => void;
}

/** Room above the bar for the raised button. */
const BUTTON_RISE = 20;
const BUTTON_SIZE = 52;
const NOTCH_HALF_WIDTH = 52;
const NOTCH_DEPTH = 38;

/**
 * The bar's outline with one notch, drawn three bar-widths wide with the notch
 * in the middle: moving the notch is then a plain translation of the drawing.
 */
function barPath(width: number, height: number): string {
  const top = BUTTON_RISE;
  const cx = width * 1.5;
  const h = NOTCH_HALF_WIDTH;
  const d = NOTCH_DEPTH;
  return [
    `M0,${top}`,
    `H${cx - h}`,
    `C${cx - h + 22},${top} ${cx - 34},${top + d} ${cx},${top + d}`,
    `C${cx + 34},${top + d} ${cx + h - 22},${top} ${cx + h},${top}`,
    `H${width * 3}`,
    `V${top + height}`,
    `H0Z`,
  ].join(' ');
}

/** How far a finger may wander between touching an item and lifting off for it still to count as a tap. */
const TAP_SLOP = 40;

/**
 * One item of the bar. It answers at the finger's release, as a native press
 * does; a browser's click would only follow the touch's end a frame or two later.
 * In a browser it answers at the pointer's release, which the browser sends just
 * before the touch's end that the responder waits for: the section's page starts
 * loading that much sooner. The responder's release then has nothing left to do.
 */
function NavItem(props: {
  onTap: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
  selected: boolean;
  label: string;
  labelLanguage?: string;
  /** Colour of the ring a keyboard's focus draws around the item. */
  focusColor: string;
  testID: string;
  children: ReactNode;
}) {
  // The press under way: where it started, whether its release has been answered, and whether it was a tap.
  const press = useRef({ x: 0, y: 0, active: false, answered: false, tapped: false });
  const [ring, setRing] = useState(false);
  const answer = (pageX: number, pageY: number) => {
    const p = press.current;
    if (!p.active || p.answered) return;
    p.answered = true;
    p.tapped = Math.max(Math.abs(pageX - p.x), Math.abs(pageY - p.y)) <= TAP_SLOP;
    if (p.tapped) props.onTap();
  };
  const grant = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    press.current = { x: pageX, y: pageY, active: true, answered: false, tapped: false };
  };
  const release = (event: GestureResponderEvent) => {
    answer(event.nativeEvent.pageX, event.nativeEvent.pageY);
    press.current.active = false;
    // The release has answered the tap. In a browser the touch's end would be followed by mouse
    // events and a click, whose hit test lays the page out again in the frames the bar's move
    // and the new page need; a touch end that is cancelled has none (a test's event may lack it).
    if (press.current.tapped) event.preventDefault?.();
  };
  const pointerRelease = (event: PointerEvent) => {
    if (event.nativeEvent.isPrimary !== false) answer(event.nativeEvent.pageX, event.nativeEvent.pageY);
  };
  return (
    <View
      style={[styles.slot, ring && [styles.ring, { outlineColor: props.focusColor }]]}
      onLayout={props.onLayout}
      onStartShouldSetResponder={() => true}
      onResponderGrant={grant}
      onResponderRelease={release}
      onResponderTerminate={() => {
        press.current.active = false;
      }}
      onPointerUp={Platform.OS === 'web' ? pointerRelease : undefined}
      focusable
      onFocus={(event) => setRing(focusIsVisible(event))}
      onBlur={() => setRing(false)}
      {...keyActivation(props.onTap)}
      accessible
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      accessibilityLanguage={props.labelLanguage}
      accessibilityState={{ selected: props.selected }}
      // The browser build reads only the aria form.
      aria-selected={props.selected}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') props.onTap();
      }}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}

const ACTIVATE = [{ name: 'activate' as const }];

/** The outline only changes with the bar's size; taps and moves pass it by. */
const BarOutline = memo(function BarOutline({
  width,
  height,
  color,
}: {
  width: number;
  height: number;
  color: string;
}) {
  return (
    <Svg width={width * 3} height={height + BUTTON_RISE}>
      <Path d={barPath(width, height)} fill={color} />
    </Svg>
  );
});

/**
 * A bottom navigation bar whose top edge dips into a round notch under the
 * selected item, where a raised circular button carries that item's icon.
 * Items follow the ambient layout direction; the notch slides to a new
 * selection over the animation's duration, without script on each frame.
 */
export function CurvedNavigationBar(props: CurvedNavigationBarProps) {
  const { items, index, color, buttonBackgroundColor, backgroundColor, animationCurve, animationDuration, height } =
    props;
  const [width, setWidth] = useState(0);
  const [slots, setSlots] = useState<readonly number[]>([]);
  // The item the notch is at or heading for (its icon rides in the button), the owner's index
  // it was last given, and how many it has been given. One state, so a tap's late update and a
  // new index from the owner are weighed together, whichever React renders first.
  const [selection, setSelection] = useState({ target: index, given: index, moves: 0 });
  const target = selection.target;
  if (index !== selection.given) {
    // A new index from the owner moves the notch like a tap does.
    setSelection({ target: index, given: index, moves: selection.moves + 1 });
  }
  const ready = width > 0 && slots.length === items.length && slots.every((x) => x !== undefined);
  const targetX = ready ? slots[target] : undefined;

  // The first placement is immediate; every later change of target slides.
  const slide = useSlide(targetX, animationDuration, animationCurve);

  const onSlotLayout = (i: number) => (event: LayoutChangeEvent) => {
    const { x, width: w } = event.nativeEvent.layout;
    setSlots((old) => {
      const next = [...old];
      next[i] = x + w / 2;
      return next;
    });
  };

  const onPress = (i: number) => {
    if (props.letIndexChange && !props.letIndexChange(i)) return;
    props.onTap(i);
    // The notch starts for the tap's own frame; the bar's re-render (the button's icon, the
    // selection) follows that frame rather than hold it back.
    if (ready) slide.moveTo(slots[i]);
    // Unless the owner has given an index since: the owner's word is the later one (a page
    // that refused to be left sends the bar back).
    const moves = selection.moves;
    afterNextFrame(() => setSelection((now) => (now.moves === moves ? { ...now, target: i } : now)));
  };

  return (
    <View
      style={[styles.bar, { height: height + BUTTON_RISE, backgroundColor }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="curved-navigation-bar"
    >
      {ready && (
        <>
          <SlideView
            ref={slide.layerRef(width * 1.5)}
            style={[styles.outline, { width: width * 3 }, slide.layer(width * 1.5)]}
            pointerEvents="none"
          >
            <BarOutline width={width} height={height} color={color} />
          </SlideView>
          <SlideView
            ref={slide.layerRef(BUTTON_SIZE / 2)}
            style={[styles.button, { backgroundColor: buttonBackgroundColor }, slide.layer(BUTTON_SIZE / 2)]}
            pointerEvents="none"
            testID="curved-navigation-button"
          >
            {items[target]}
          </SlideView>
        </>
      )}
      <View style={[styles.row, { height: height + BUTTON_RISE }]} accessibilityRole="tablist" testID="nav-tabs">
        {items.map((item, i) => (
          <NavItem
            key={i}
            onLayout={onSlotLayout(i)}
            onTap={() => onPress(i)}
            selected={i === target}
            label={props.itemLabels[i]}
            labelLanguage={props.labelLanguage}
            focusColor={backgroundColor}
            testID={`nav-item-${i}`}
          >
            <View style={[styles.icon, { top: BUTTON_RISE + (height - 30) / 2, opacity: i === target ? 0 : 1 }]}>
              {item}
            </View>
          </NavItem>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', overflow: 'hidden' },
  outline: { position: 'absolute', top: 0, left: 0, bottom: 0 },
  button: {
    position: 'absolute',
    left: 0,
    top: BUTTON_RISE + 10 - BUTTON_SIZE / 2,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center' },
  ring: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -4, borderRadius: 8 },
  icon: { position: 'absolute' },
});
