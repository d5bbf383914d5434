import { render, screen, userEvent } from '@testing-library/react-native';
import { BackButton } from '../BackButton';

test('only the arrow runs onPress; the title does nothing', async () => {
  const onPress = jest.fn();
  const user = userEvent.setup();
  render(<BackButton Label="Detail Monitoring" onPress={onPress} />);
  await user.press(screen.getByText('Detail Monitoring'));
  expect(onPress).not.toHaveBeenCalled();
  await user.press(screen.getByRole('button', { name: 'Kembali' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('an empty label leaves the arrow alone in the bar', async () => {
  const onPress = jest.fn();
  render(<BackButton Label="" onPress={onPress} />);
  expect(screen.getByRole('header')).toHaveTextContent('');
  await userEvent.setup().press(screen.getByRole('button', { name: 'Kembali' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
