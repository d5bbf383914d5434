import { render, screen, userEvent } from '@testing-library/react-native';
import { Button, type ButtonPreset } from '../Button';

test.each([
  ['busy', { busy: true }],
  ['disabled', { disabled: true }],
] as const)('a %s button takes no press and says so', async (state, props) => {
  const onPress = jest.fn();
  render(<Button label="Kirim" onPress={onPress} {...props} />);
  const button = screen.getByRole('button');
  expect(button).toBeDisabled();
  expect(button).toHaveProp('accessibilityState', { disabled: true, busy: state === 'busy' });
  await userEvent.setup().press(button);
  expect(onPress).not.toHaveBeenCalled();
});

test('a busy button shows a spinner in its label’s place until it is done', async () => {
  const onPress = jest.fn();
  const { rerender } = render(<Button label="Kirim" busy onPress={onPress} />);
  expect(screen.queryByText('Kirim')).toBeNull();
  rerender(<Button label="Kirim" onPress={onPress} />);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Kirim' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each<ButtonPreset>(['headerArrow', 'backArrow'])(
  'the %s is a button named "Kembali" unless told otherwise',
  async (preset) => {
    const onPress = jest.fn();
    render(<Button preset={preset} onPress={onPress} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Kembali' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    render(<Button preset={preset} label="Tutup" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeOnTheScreen();
  },
);
