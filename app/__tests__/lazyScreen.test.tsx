import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from '../navigation/lazyScreen';
import { ScreenErrorBoundary, TEXT_SCREEN_FAILED } from '../../components/ScreenErrorBoundary';

function Report({ id }: { id: number }) {
  return <Text>report {id}</Text>;
}

/** A module load that the test settles. */
function deferredLoad() {
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Report }>((resolve, reject) =>
        calls.push({ resolve: () => resolve({ default: Report }), reject }),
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

test('a failed fetch shows the screen error; the next opening fetches again', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    const first = render(
      <ScreenErrorBoundary>
        <Screen id={1} />
      </ScreenErrorBoundary>,
    );
    await act(async () => calls[0].reject(new Error('chunk failed')));
    expect(screen.getByText(TEXT_SCREEN_FAILED)).toBeTruthy();
    first.unmount();
    render(<Screen id={2} />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByText('report 2')).toBeTruthy();
  } finally {
    warn.mockRestore();
    error.mockRestore();
  }
});
