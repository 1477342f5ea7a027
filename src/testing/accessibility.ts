import { screen } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByTestId>;

/** The text under a node, as a screen reader reads it out. */
function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/**
 * The name a screen reader gives an element, as TalkBack works it out: the
 * element its `accessibilityLabelledBy` names (by `nativeID`, anywhere in the
 * tree), else its own label. Undefined when neither is there, or the id names
 * nothing.
 */
export function accessibleName(element: Node): string | undefined {
  const by = element.props.accessibilityLabelledBy ?? element.props['aria-labelledby'];
  const id = Array.isArray(by) ? by[0] : by;
  if (id !== undefined) {
    // The whole tree: the host root is only the first of several dialog routes.
    const labels = screen.UNSAFE_root.findAll(
      (node: Node) => typeof node.type === 'string' && node.props.nativeID === id,
    );
    return labels.length === 1 ? textOf(labels[0]) : undefined;
  }
  return element.props.accessibilityLabel ?? element.props['aria-label'];
}
