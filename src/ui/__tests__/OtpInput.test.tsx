/*
 * Tests a one-time-code input that keeps its text in a hidden field and draws the digits in a row
 * of boxes. Tests of typing mount it through a stateful harness, so text sent to the field comes
 * back as its value; tests of fixed looks and props render it directly with a constant value. The
 * helpers read digits and caret back from the tree by test id, so they depend on the names `otp`,
 * `otp-box-N` and `otp-caret`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import { OtpInput, cleanOtpDigits, type OtpInputProps } from '../OtpInput';

/**
 * The input is controlled, so typed text shows up only if somebody hands it back as `value`; this
 * state does that. `value` and `onChangeText` stand after the spread so that passed props cannot
 * cut the link, and a passed `onChangeText` is still called from inside the handler.
 */
function Harness({ initial = '', ...props }: Partial<OtpInputProps> & { initial?: string }) {
  const [code, setCode] = useState(initial);
  return (
    <OtpInput
      testID="otp"
      {...props}
      value={code}
      onChangeText={(next) => {
        setCode(next);
        props.onChangeText?.(next);
      }}
    />
  );
}

function setup(props: Partial<OtpInputProps> & { initial?: string } = {}) {
  const onChangeText = jest.fn();
  const onComplete = jest.fn();
  // The spread comes last, so a test that passes its own `onComplete` or `onChangeText` replaces
  // the mock, and the returned mock then records nothing.
  renderWithProviders(<Harness onChangeText={onChangeText} onComplete={onComplete} {...props} />);
  const field = screen.getByTestId('otp');
  // `type` sends the whole new content of the field, not one key: adding a 2 after 1 is
  // `type('12')`.
  return { field, onChangeText, onComplete, type: (text: string) => fireEvent.changeText(screen.getByTestId('otp'), text) };
}

/**
 * Joins the boxes into one string with `_` for a box without text, so 123 in six boxes reads
 * `123___`. A missing box makes `getByTestId` throw, so this also checks that the boxes exist.
 */
const boxDigits = (length = 6) =>
  Array.from({ length }, (_, index) => {
    const box = screen.getByTestId(`otp-box-${index}`);
    // The string 'Text' matches host nodes and not the component around them, which keeps a digit
    // from being read twice.
    return box.findAllByType('Text' as never).map((text) => String(text.props.children)).join('') || '_';
  }).join('');

/**
 * Gives the index of the box that holds the caret, or -1 when no caret is drawn. The caret's own
 * id does not tell its box, so the loop climbs the parents until it meets an `otp-box-` id.
 */
const caretBox = () => {
  const caret = screen.queryByTestId('otp-caret');
  if (!caret) return -1;
  let node = caret.parent;
  while (node && !String(node.props.testID ?? '').startsWith('otp-box-')) node = node.parent;
  return Number(String(node?.props.testID).replace('otp-box-', ''));
};

// Other characters go first and the cut to the length comes second. Cutting '123-456' to six
// characters first would leave '123-45' and lose the last digit.
test.each([
  ['12a3', 6, '123'],
  ['123-456', 6, '123456'],
  ['123 456', 6, '123456'],
  [' 1 2 3 4 5 6 7', 6, '123456'],
  ['1234567', 6, '123456'],
  ['abc', 6, ''],
  ['123456', 4, '1234'],
])('cleaning %p with length %i gives %p', (text, length, digits) => {
  expect(cleanOtpDigits(text, length)).toBe(digits);
});

test('a value with letters shows its digits and, while focused, the caret in the next box', () => {
  renderWithProviders(<OtpInput testID="otp" value="12a3" onChangeText={jest.fn()} />);
  expect(screen.getByTestId('otp').props.value).toBe('123');
  expect(caretBox()).toBe(-1);
  fireEvent(screen.getByTestId('otp'), 'focus');
  expect(boxDigits()).toBe('123___');
  expect(caretBox()).toBe(3);
  fireEvent(screen.getByTestId('otp'), 'blur');
  expect(caretBox()).toBe(-1);
});

test('typing fills box by box; the sixth digit completes once and the caret goes', () => {
  const { field, type, onChangeText, onComplete } = setup();
  fireEvent(field, 'focus');
  for (const text of ['1', '12', '123', '1234', '12345']) type(text);
  expect(onComplete).not.toHaveBeenCalled();
  // Five digits fill boxes 0 to 4, so the caret waits in box 5. With six digits no empty box is
  // left and the helper returns -1.
  expect(caretBox()).toBe(5);
  type('123456');
  expect(onChangeText).toHaveBeenLastCalledWith('123456');
  expect(onComplete).toHaveBeenCalledTimes(1);
  expect(onComplete).toHaveBeenCalledWith('123456');
  expect(boxDigits()).toBe('123456');
  expect(caretBox()).toBe(-1);
});

test.each([
  ['a dash', '123-456'],
  ['a blank', '123 456'],
  ['blanks around', ' 123456 '],
  ['more digits than boxes', '12345678'],
])('a pasted code with %s completes as 123456', (_name, pasted) => {
  const { type, onChangeText, onComplete } = setup();
  type(pasted);
  // The callback gets the cleaned digits, not the raw pasted text, so a parent can store what it
  // receives.
  expect(onChangeText).toHaveBeenCalledWith('123456');
  expect(onComplete).toHaveBeenCalledWith('123456');
  expect(boxDigits()).toBe('123456');
});

test('backspace removes the last digit; typing it again completes again', () => {
  const { field, type, onChangeText, onComplete } = setup({ initial: '123456' });
  fireEvent(field, 'focus');
  type('12345');
  expect(onChangeText).toHaveBeenLastCalledWith('12345');
  // This covers mounting too: starting with a full code must not count as completing it.
  expect(onComplete).not.toHaveBeenCalled();
  expect(caretBox()).toBe(5);
  type('123459');
  expect(onComplete).toHaveBeenCalledTimes(1);
  expect(onComplete).toHaveBeenLastCalledWith('123459');
});

test('a keystroke past a full code changes nothing and submits nothing', () => {
  const { type, onChangeText, onComplete } = setup({ initial: '123456' });
  // Cleaning cuts '1234567' back to '123456', which equals the current value, so neither callback
  // has anything to report.
  type('1234567');
  expect(onChangeText).not.toHaveBeenCalled();
  expect(onComplete).not.toHaveBeenCalled();
});

test('a length of 4 draws four boxes and completes at four digits', () => {
  const { type, onComplete } = setup({ length: 4 });
  // Boxes count from 0, so index 4 would be a fifth box.
  expect(screen.queryByTestId('otp-box-4')).toBeNull();
  type('12345');
  expect(onComplete).toHaveBeenCalledWith('1234');
  expect(boxDigits(4)).toBe('1234');
});

test('an error draws every box red, the active one 1.5 px', () => {
  renderWithProviders(<OtpInput testID="otp" value="12" error onChangeText={jest.fn()} />);
  fireEvent(screen.getByTestId('otp'), 'focus');
  const box = (index: number) => StyleSheet.flatten(screen.getByTestId(`otp-box-${index}`).props.style);
  // The value '12' fills boxes 0 and 1, which makes box 2 the active one. Both checked boxes are
  // red, and the width alone tells them apart.
  expect(box(0)).toMatchObject({ borderColor: '#dc2626', borderWidth: 1 });
  expect(box(2)).toMatchObject({ borderColor: '#dc2626', borderWidth: 1.5 });
});

test('the digits use the SemiBold face with tabular figures', () => {
  renderWithProviders(<OtpInput testID="otp" value="7" onChangeText={jest.fn()} />);
  expect(StyleSheet.flatten(screen.getByText('7').props.style)).toMatchObject({
    fontFamily: 'NotoSansSC-SemiBold',
    fontWeight: 'normal',
    fontSize: 22,
    lineHeight: 28,
    fontVariant: ['tabular-nums'],
  });
});

test('the hidden field is labelled for accessibility and takes one-time-code autofill', () => {
  renderWithProviders(<OtpInput testID="otp" value="" onChangeText={jest.fn()} />);
  const field = screen.getByLabelText('验证码');
  expect(field.props).toMatchObject({
    keyboardType: 'number-pad',
    textContentType: 'oneTimeCode',
    autoComplete: 'one-time-code',
    importantForAutofill: 'yes',
    caretHidden: true,
    contextMenuHidden: true,
  });
  // The label was found without the test id, so this shows that both sit on the same element.
  expect(field.props.testID).toBe('otp');
});

test('a control that is not editable is dimmed and its field takes no input', () => {
  renderWithProviders(<OtpInput testID="otp" value="12" editable={false} onChangeText={jest.fn()} accessibilityLabel="登录验证码" />);
  const field = screen.getByLabelText('登录验证码');
  expect(field.props.editable).toBe(false);
  const opacities: unknown[] = [];
  // The test does not fix which wrapper dims the control, so it collects the opacity of the
  // ancestors. Nodes that carry the field's own id are left out, so the field's own style cannot
  // pass for the dimming.
  for (let node = field.parent; node; node = node.parent) {
    if (node.props.testID !== 'otp') opacities.push(StyleSheet.flatten(node.props.style)?.opacity);
  }
  expect(opacities).toContain(0.5);
});
