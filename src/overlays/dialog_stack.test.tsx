import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { DialogHost, DialogStack } from './dialog_stack';

describe('dialog routes', () => {
  it('stack above each other, pop from the top, and close the top one on the system back action', () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const stack = new DialogStack();
    render(<DialogHost stack={stack} />);
    act(() => {
      stack.push(() => <Text>first</Text>, { dismissible: false });
      stack.push(() => <Text>second</Text>, { dismissible: true });
    });
    expect(screen.getAllByTestId('dialog-route')).toHaveLength(2);

    const backHandlers = addListener.mock.calls.map(([, handler]) => handler);
    act(() => {
      expect(backHandlers.at(-1)!()).toBe(true);
    });
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();

    act(() => {
      expect(stack.pop()).toBe(true);
    });
    expect(screen.queryAllByTestId('dialog-route')).toHaveLength(0);
    expect(stack.pop()).toBe(false);
  });

  it('closes one dialog by its handle, even from under another', () => {
    const stack = new DialogStack();
    render(<DialogHost stack={stack} />);
    let lower!: ReturnType<DialogStack['push']>;
    act(() => {
      lower = stack.push(() => <Text>offline</Text>, { dismissible: false });
      stack.push(() => <Text>load error</Text>, { dismissible: true });
    });
    act(() => lower.close());
    expect(screen.queryByText('offline')).toBeNull();
    expect(screen.getByText('load error')).toBeTruthy();
    act(() => lower.close()); // closing it twice changes nothing
    expect(screen.getAllByTestId('dialog-route')).toHaveLength(1);
  });
});
