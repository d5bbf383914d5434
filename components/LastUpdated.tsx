import dayjs from 'dayjs';
import { StyleSheet, Text } from 'react-native';
import { Scale } from './scale';
import { fonts } from './typography';

/** A moment as the app says it to the minute: "3 Jan 2027 10.15", in the phone's time zone. */
export const momentText = (at: number) => dayjs(at).format('D MMM YYYY HH.mm');

export const lastUpdatedText = (at: number) => `Terakhir diperbarui ${momentText(at)}`;

/** Under a screen that shows what it kept from an earlier visit: when that was read. */
export function LastUpdated({ at }: { at: number | undefined }) {
  if (at === undefined) return null;
  return (
    <Text style={styles.text} role="status" testID="last-updated">
      {lastUpdatedText(at)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    color: '#6b5b00',
    backgroundColor: '#fff6d5',
    paddingVertical: Scale(4),
    paddingHorizontal: Scale(10),
    textAlign: 'center',
  },
});
