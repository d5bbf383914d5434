// The app's loading status says "Mengambil data..." while any loading view is shown, and nothing
// otherwise; its region is there all along.
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { LoadingStatus } from '../LoadingStatus';
import { LoadingView } from '../LoadingView';

function App({ views }: { views: number }) {
  return (
    <View>
      <LoadingStatus />
      {Array.from({ length: views }, (_, i) => (
        <LoadingView key={i} />
      ))}
    </View>
  );
}

test('the region is there, empty, before and after the loading views, and says it while any is shown', () => {
  const { rerender } = render(<App views={0} />);
  const region = screen.getByTestId('loading-status');
  expect(region).toHaveTextContent('', { exact: true });
  rerender(<App views={2} />);
  expect(screen.getByTestId('loading-status')).toBe(region);
  expect(region).toHaveTextContent('Mengambil data...');
  rerender(<App views={1} />);
  expect(region).toHaveTextContent('Mengambil data...');
  rerender(<App views={0} />);
  expect(region).toHaveTextContent('', { exact: true });
});
