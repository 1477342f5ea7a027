// The real root brings its own providers and services: it is rendered bare.
// eslint-disable-next-line no-restricted-imports
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { shopBaseUrl } from './config';
import { Veltora } from './main';
import { incomingLinks } from './services';
import { flush } from './testing/fakes';

// Set before the root renders, so timers it starts do not fire merely because real time passes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('reads the launching link each time the root mounts, as an Android activity re-created in the same runtime needs', async () => {
  const launching = jest.spyOn(Linking, 'getInitialURL');
  // Queued before the render, because the root's mount effect starts the reading; the value serves
  // one call only, so the second mount cannot be handed the mug link again.
  launching.mockResolvedValueOnce(`${shopBaseUrl}/product/mug/`);
  const first = render(<Veltora />);
  await act(flush);
  expect(incomingLinks.take()).toBe(`${shopBaseUrl}/product/mug/`);
  first.unmount();

  launching.mockResolvedValueOnce(`${shopBaseUrl}/shop/`);
  const second = render(<Veltora />);
  await act(flush);
  expect(incomingLinks.take()).toBe(`${shopBaseUrl}/shop/`);
  second.unmount();
  // One read per mount: starting only once per runtime would leave this at 1.
  expect(launching).toHaveBeenCalledTimes(2);
});
