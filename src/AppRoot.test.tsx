import React from 'react';
import { render, screen } from '@testing-library/react-native';
import AppRoot from './AppRoot';

it('draws', () => {
  render(<AppRoot />);
  expect(screen.getByText('青禾云笺')).toBeTruthy();
});
