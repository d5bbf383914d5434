import { render, screen } from '@testing-library/react-native';
import { Field } from '../Field';

test('an error is tied to its input and said in a live region; without one the input is valid', () => {
  const { rerender } = render(<Field label="Email" value="" onChangeText={() => undefined} />);
  const input = () => screen.getByLabelText('Email');
  expect(input().props['aria-invalid']).toBeUndefined();
  expect(input().props['aria-describedby']).toBeUndefined();

  rerender(<Field label="Email" value="" error="*tidak boleh kosong" />);
  const error = screen.getByText('*tidak boleh kosong');
  expect(input().props['aria-invalid']).toBe(true);
  expect(input().props['aria-describedby']).toBe(error.props.nativeID);
  expect(error.parent?.parent?.props['aria-live']).toBe('polite');
});
