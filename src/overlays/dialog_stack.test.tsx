/*
 * Exercises the dialog stack alone and through DialogHost, which redraws whenever the stack emits.
 * Pushes and closes on a rendered stack are wrapped in act so that the new routes are committed
 * before the screen is queried. The checks cover closing order, back requests, the close callback,
 * what screen readers can reach and how each route gets its name.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { accessibleName } from '../testing/accessibility';
import { renderInApp } from '../testing/render';
import { DialogCover, DialogHost, DialogStack } from './dialog_stack';
import { useDialogTitleId } from './dialog_title';

/**
 * Routes below the top one are hidden from accessibility, and plain queries skip them. Without
 * this option, a check that a dialog is gone would also pass for one that is merely covered.
 */
const all = { includeHiddenElements: true };

/** The system back action as the host hears it: the handler added last. */
function backAction(addListener: jest.SpyInstance) {
  // Reads the calls recorded so far, so it must run after a dialog is open: the host registers its
  // handler in an effect that does nothing while the stack is empty.
  const handlers = addListener.mock.calls.map(([, handler]) => handler as () => boolean);
  return () => {
    let taken = false;
    act(() => {
      taken = handlers.at(-1)!();
    });
    return taken;
  };
}

describe('dialog routes', () => {
  it('stack above each other, pop from the top, and close a dismissible top one on the system back action', () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const stack = new DialogStack();
    renderInApp(<DialogHost stack={stack} />);
    act(() => {
      stack.push(() => <Text>first</Text>, { dismissible: false });
      stack.push(() => <Text>second</Text>, { dismissible: true });
    });
    expect(screen.getAllByTestId('dialog-route', all)).toHaveLength(2);

    // The handler stays registered while the stack goes from one dialog to two, as the effect
    // depends on whether any is open, not on how many.
    expect(backAction(addListener)()).toBe(true);
    expect(screen.queryByText('second', all)).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();

    act(() => {
      // Unlike back(), pop() ignores `dismissible`, so it removes this dialog too.
      expect(stack.pop()).toBe(true);
    });
    expect(screen.queryAllByTestId('dialog-route', all)).toHaveLength(0);
    expect(stack.pop()).toBe(false);
  });

  it('takes a back request while a dialog that may not be dismissed is on top, and keeps it open', () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const stack = new DialogStack();
    const onClose = jest.fn();
    renderInApp(<DialogHost stack={stack} />);
    act(() => {
      stack.push(() => <Text>offline</Text>, { dismissible: false, onClose });
    });
    const back = backAction(addListener);
    expect(back()).toBe(true);
    // The second request shows that the first left both the dialog and its handler in place.
    expect(back()).toBe(true);
    expect(screen.getByText('offline')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes one dialog by its handle, even from under another', () => {
    const stack = new DialogStack();
    renderInApp(<DialogHost stack={stack} />);
    let lower!: ReturnType<DialogStack['push']>;
    act(() => {
      lower = stack.push(() => <Text>offline</Text>, { dismissible: false });
      stack.push(() => <Text>load error</Text>, { dismissible: true });
    });
    // The handle removes by key, so the position in the stack does not matter.
    act(() => lower.close());
    expect(screen.queryByText('offline', all)).toBeNull();
    expect(screen.getByText('load error')).toBeTruthy();
    act(() => lower.close()); // closing it twice changes nothing
    expect(screen.getAllByTestId('dialog-route', all)).toHaveLength(1);
  });

  it.each([
    ['its handle', (stack: DialogStack, handle: { close(): void }) => handle.close()],
    ['a pop', (stack: DialogStack) => stack.pop()],
    ['a back request', (stack: DialogStack) => stack.back()],
    ['clearing the stack', (stack: DialogStack) => stack.clear()],
  ])('tells the opener once when closed by %s', (_, close) => {
    // No host is rendered here, so the stack can be changed outside act.
    const stack = new DialogStack();
    const onClose = jest.fn();
    const handle = stack.push(() => <Text>alert</Text>, { dismissible: true, onClose });
    close(stack, handle);
    // By now the key is gone: remove() finds no entry and returns before it reaches onClose, and
    // the pop below finds an empty stack.
    handle.close();
    stack.pop();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stack.dialogs).toHaveLength(0);
  });

  it('hides the app and the dialogs below the top one from screen readers while any is open', () => {
    const stack = new DialogStack();
    renderInApp(
      <>
        <DialogCover stack={stack}>
          <Text>page</Text>
        </DialogCover>
        <DialogHost stack={stack} />
      </>,
    );
    expect(screen.getByTestId('covered-app').props.importantForAccessibility).toBe('auto');
    expect(screen.getByText('page')).toBeTruthy();
    act(() => {
      stack.push(() => <Text>first</Text>, { dismissible: true });
      stack.push(() => <Text>second</Text>, { dismissible: true });
    });
    // The cover is itself hidden once a dialog is open, so even finding it takes the option.
    const cover = screen.getByTestId('covered-app', all);
    expect(cover.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(screen.queryByText('page')).toBeNull(); // hidden from assistive technology
    // Routes are drawn in stack order, so the last one is the top.
    const [lower, top] = screen.getAllByTestId('dialog-route', all);
    expect(top.props.accessibilityViewIsModal).toBe(true);
    expect(lower.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    act(() => stack.clear());
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('names each dialog route by the title inside it, whichever dialog it is', () => {
    // Any dialog that marks its title with the id it is given is named by it.
    function Titled({ title }: { title: string }) {
      // The hook has to run in a component of its own. The host calls the builder during its own
      // render, outside the title provider, so a hook called directly in the builder would get
      // undefined.
      return (
        <>
          <Text nativeID={useDialogTitleId()}>{title}</Text>
          <Text>the body, which is no part of the name</Text>
        </>
      );
    }
    const stack = new DialogStack();
    renderInApp(<DialogHost stack={stack} />);
    act(() => {
      stack.push(() => <Titled title="first title" />, { dismissible: false });
      stack.push(() => <Text>a dialog that marks no title</Text>, { dismissible: false });
      stack.push(() => <Titled title="third title" />, { dismissible: true });
    });
    const routes = screen.getAllByTestId('dialog-route', all);
    // The middle route still points to an id, but no element inside it carries that id, so it has
    // no name.
    expect(routes.map(accessibleName)).toEqual(['first title', undefined, 'third title']);

    // A route keeps its own title when those around it go.
    act(() => {
      stack.pop();
    });
    // Keys are not reused: the popped dialog had key 3 and this one gets 4, so its title id is new
    // while the two routes below keep theirs.
    act(() => {
      stack.push(() => <Titled title="fourth title" />, { dismissible: true });
    });
    expect(screen.getAllByTestId('dialog-route', all).map(accessibleName)).toEqual([
      'first title',
      undefined,
      'fourth title',
    ]);
  });
});
