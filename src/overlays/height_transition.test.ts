/*
 * Checks that the browser flavour leaves React Native's LayoutAnimation untouched and returns a
 * CSS transition on the height instead.
 */
import { LayoutAnimation } from 'react-native';

// The native flavour runs under every presenter test; the browser's is checked here.
import { animateNextHeightChange, heightTransition } from './height_transition.web';

afterEach(() => jest.restoreAllMocks());

describe('height transition on the web', () => {
  it('leaves the layout animation alone and lets CSS run the change linearly over the given time', () => {
    const configureNext = jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => {});
    animateNextHeightChange(300);
    expect(configureNext).not.toHaveBeenCalled();
    expect(heightTransition(300)).toEqual({
      transitionProperty: 'height',
      transitionDuration: '300ms',
      transitionTimingFunction: 'linear',
    });
  });
});
