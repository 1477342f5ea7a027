import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** A rendered element, as far as its look goes. */
interface Drawn {
  props: { style?: unknown };
}

type Style = ViewStyle & TextStyle;
type Edges = { top: number; right: number; bottom: number; left: number };

const styleOf = (node: Drawn): Style => (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as Style;

const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** The first of the ways a style may spell one length, or 0. */
const first = (...values: unknown[]): number => values.map(num).find((v) => v !== undefined) ?? 0;

/**
 * Space on each physical side, however the style spells it (`padding`,
 * `paddingHorizontal`, `paddingStart`, ...). Start and end follow the
 * element's own direction.
 */
function edges(s: Style, kind: 'padding' | 'margin'): Edges {
  const get = (side: string) => (s as Record<string, unknown>)[`${kind}${side}`];
  const rtl = s.direction === 'rtl';
  return {
    top: first(get('Top'), get('Vertical'), get('')),
    bottom: first(get('Bottom'), get('Vertical'), get('')),
    left: first(get('Left'), get(rtl ? 'End' : 'Start'), get('Horizontal'), get('')),
    right: first(get('Right'), get(rtl ? 'Start' : 'End'), get('Horizontal'), get('')),
  };
}

/** Each physical corner's radius, however the style spells it. */
function corners(s: Style) {
  const rtl = s.direction === 'rtl';
  const at = (vertical: 'Top' | 'Bottom', side: 'Left' | 'Right') => {
    const logical = (side === 'Left') !== rtl ? 'Start' : 'End';
    const r = s as Record<string, unknown>;
    return first(r[`border${vertical}${side}Radius`], r[`border${vertical}${logical}Radius`], s.borderRadius);
  };
  return {
    topLeft: at('Top', 'Left'),
    topRight: at('Top', 'Right'),
    bottomRight: at('Bottom', 'Right'),
    bottomLeft: at('Bottom', 'Left'),
  };
}

/** The same radius at all four corners. */
export const round = (radius: number) => ({
  topLeft: radius,
  topRight: radius,
  bottomRight: radius,
  bottomLeft: radius,
});

/** Space on all four sides: `edgesOf(16)`, `edgesOf(8, 12)` (vertical, horizontal) as in CSS. */
export const edgesOf = (vertical: number, horizontal = vertical): Edges => ({
  top: vertical,
  right: horizontal,
  bottom: vertical,
  left: horizontal,
});

/**
 * What a person sees of a box, in one shape whatever style properties draw
 * it: its fill, corners, border, the space inside and around it, whether it
 * cuts off what overflows it, and where it is pinned when laid over others.
 */
export function look(node: Drawn) {
  const s = styleOf(node);
  return {
    fill: s.backgroundColor ?? 'none',
    corners: corners(s),
    border: { width: num(s.borderWidth) ?? 0, color: s.borderColor ?? 'none' },
    inside: edges(s, 'padding'),
    around: edges(s, 'margin'),
    clips: s.overflow === 'hidden',
    direction: s.direction ?? 'inherit',
    /** Laid over its parent at these offsets (undefined sides are free), or in the flow. */
    pinned:
      s.position === 'absolute'
        ? { top: num(s.top), right: num(s.right), bottom: num(s.bottom), left: num(s.left) }
        : ('in flow' as const),
    size: { width: s.width, height: s.height },
    /** Takes the room its row or column leaves over. */
    grows: (num(s.flex) ?? 0) > 0 || (num(s.flexGrow) ?? 0) > 0,
  };
}

/** What a person sees of a text: colour, size, face and how its lines run. */
export function textLook(node: Drawn) {
  const s = styleOf(node);
  return {
    color: s.color,
    size: s.fontSize,
    face: s.fontFamily,
    weight: s.fontWeight,
    direction: s.writingDirection ?? 'auto',
    align: s.textAlign ?? 'auto',
  };
}
