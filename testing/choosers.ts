// Reading and driving the search form's choosers in screen tests. Under jest the picker is the
// platform's native view, which carries its entries and the shown index as props: on iOS
// `selectedIndex` and a `change` event with the new value, on Android (the list dialog)
// `selected` and a `select` event with the chosen position.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

interface NativeItem {
  value?: string;
  label: string;
}

export const METHOD = 'picker-method';
export const COUNTRY = 'picker-negara';
export const CITY = 'picker-kota';

const android = () => Platform.OS === 'android';

/** The entries' labels and the label of the entry shown. */
export function chooser(testID: string) {
  const view = screen.getByTestId(testID);
  const items = view.props.items as NativeItem[];
  const shownIndex = (android() ? view.props.selected : view.props.selectedIndex) as number;
  return { labels: items.map((i) => i.label), shown: items[shownIndex]?.label };
}

/** Picks the entry with `label`, as the user does in the list dialog. */
export async function choose(testID: string, label: string) {
  const view = screen.getByTestId(testID);
  const items = view.props.items as NativeItem[];
  const index = items.findIndex((i) => i.label === label);
  if (index < 0)
    throw new Error(`${testID} offers no entry "${label}": ${items.map((i) => i.label)}`);
  await act(async () => {
    if (android()) fireEvent(view, 'select', { nativeEvent: { position: index } });
    else
      fireEvent(view, 'change', { nativeEvent: { newValue: items[index].value, newIndex: index } });
  });
}
