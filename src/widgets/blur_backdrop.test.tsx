/*
 * Renders the web veil, imported by its .web path, in both states of overLivePage. The tint and
 * the claim on touches must hold in both; the backdrop filter must go when the page behind is
 * live.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BlurBackdrop } from './blur_backdrop.web';
import { renderInApp } from '../testing/render';

describe('the web backdrop', () => {
  it.each([
    ['blurs a still screen behind it', false, 'blur(5px)'],
    ['draws the tint alone over a live page', true, undefined],
  ])('%s', (_, overLivePage, filter) => {
    renderInApp(<BlurBackdrop sigma={5} tint="rgba(7, 56, 99, 0.1)" testID="veil" overLivePage={overLivePage} />);
    const style = StyleSheet.flatten(screen.getByTestId('veil').props.style) as Record<string, unknown>;
    expect(style.backgroundColor).toBe('rgba(7, 56, 99, 0.1)');
    expect(style.backdropFilter).toBe(filter);
    expect(screen.getByTestId('veil').props.onStartShouldSetResponder()).toBe(true);
  });
});
