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

function Report({ id }: { id: number }) {
  return <Text>report {id}</Text>;
}

/** A module load that the test settles. */
function deferredLoad() {
  const calls: { resolve(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Report }>((resolve) =>
        calls.push({ resolve: () => resolve({ default: Report }) }),
      ),
  );
  return { load, calls };
}

test('opened before its code arrives: the busy view, then the screen with its props', async () => {
  const { load, calls } = deferredLoad();
  const Screen = lazyScreen(load);
  render(<Screen id={7} />);
  expect(screen.queryByText('report 7')).toBeNull();
  await act(async () => calls[0].resolve());
  expect(screen.getByText('report 7')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('preloaded: drawn in its first render, and the code is fetched once', async () => {
  const { load, calls } = deferredLoad();
  const Screen = lazyScreen(load);
  Screen.preload();
  Screen.preload();
  await act(async () => calls[0].resolve());
  render(<Screen id={3} />);
  expect(screen.getByText('report 3')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
