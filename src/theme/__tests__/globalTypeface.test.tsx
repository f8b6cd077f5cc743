/*
 * Checks the process-wide defaults for text and inputs by rendering a small sample and reading the
 * flattened styles. The defaults stay in force for the rest of the run, so the order of the tests
 * matters.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';

import { applyGlobalTypefaceDefaults } from '@/theme';

function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

function Sample() {
  return (
    <>
      <Text testID="plain">未设置样式</Text>
      <Text testID="styled" style={{ fontFamily: 'SpaceMono', fontSize: 12 }}>
        00:42
      </Text>
      <TextInput testID="input" />
    </>
  );
}

// Has to stay first: nothing here takes the defaults away again once another test has applied
// them.
test('before the fonts load, unstyled text has no face of its own', () => {
  render(<Sample />);
  expect(flatStyle('plain')).toBeUndefined();
});

test('unstyled texts and inputs take the sans face without font padding; styled ones keep theirs', () => {
  applyGlobalTypefaceDefaults();
  render(<Sample />);
  const defaults = { fontFamily: 'NotoSansSC-Regular', includeFontPadding: false };
  expect(flatStyle('plain')).toEqual(defaults);
  expect(flatStyle('input')).toEqual(defaults);
  // An exact match, so the defaults must not add their padding flag to a text that brings its own
  // style.
  expect(flatStyle('styled')).toEqual({ fontFamily: 'SpaceMono', fontSize: 12 });
});

test('applying the defaults twice leaves the same effective defaults', () => {
  applyGlobalTypefaceDefaults();
  render(<Sample />);
  const first = flatStyle('plain');
  applyGlobalTypefaceDefaults();
  // The sample is mounted afresh, so the second reading comes from a new render under the
  // twice-applied defaults.
  screen.unmount();
  render(<Sample />);
  expect(flatStyle('plain')).toEqual(first);
  expect(screen.getByText('未设置样式')).toBeTruthy();
});
