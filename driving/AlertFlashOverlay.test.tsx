/*
 * Renders the flash overlay both visible and hidden, and checks its border colour, that it lets
 * touches through, and that it is absent from the tree while not visible.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertFlashOverlay } from './AlertFlashOverlay';

it('flashes the edges in the colour without taking touches', () => {
  render(<AlertFlashOverlay visible color="#FFB800" />);
  const flash = screen.getByTestId('alert-flash');
  expect(flash.props.pointerEvents).toBe('none');
  expect(StyleSheet.flatten(flash.props.style).borderColor).toBe('#FFB800');
});

it('shows nothing while not visible', () => {
  render(<AlertFlashOverlay visible={false} color="#FFB800" />);
  expect(screen.queryByTestId('alert-flash')).toBeNull();
});
