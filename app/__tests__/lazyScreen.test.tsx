import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ScreenErrorBoundary, TEXT_SCREEN_FAILED } from '../../components/ScreenErrorBoundary';
import { lazyScreen } from '../navigation/lazyScreen';

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function Manual() {
  return <Text>Panduan dimuat</Text>;
}

test('"Coba lagi" after a failed load fetches the code again and shows the screen', async () => {
  const load = jest
    .fn<Promise<{ default: typeof Manual }>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk ManualScreen failed'))
    .mockResolvedValue({ default: Manual });
  const Screen = lazyScreen(load);
  render(
    <ScreenErrorBoundary>
      <Screen />
    </ScreenErrorBoundary>,
  );
  expect(await screen.findByText(TEXT_SCREEN_FAILED)).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' })));
  expect(await screen.findByText('Panduan dimuat')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);

  // Once loaded, the code is kept: drawing the screen again fetches nothing.
  screen.unmount();
  render(<Screen />);
  expect(await screen.findByText('Panduan dimuat')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
