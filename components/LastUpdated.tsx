import dayjs from 'dayjs';
import { Text } from 'react-native';
import { Scale } from './scale';
import { fonts } from './theme';
import { makeStyles } from './themeProvider';

/** A moment as the app says it to the minute: "3 Jan 2027 10.15", in the phone's time zone. */
export const momentText = (at: number) => dayjs(at).format('D MMM YYYY HH.mm');

export const lastUpdatedText = (at: number) => `Terakhir diperbarui ${momentText(at)}`;

/** Under a screen that shows what it kept from an earlier visit: when that was read. */
export function LastUpdated({ at }: { at: number | undefined }) {
  const styles = useStyles();
  if (at === undefined) return null;
  return (
    <Text style={styles.text} role="status" testID="last-updated">
      {lastUpdatedText(at)}
    </Text>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  text: {
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    color: colors.warning,
    backgroundColor: colors.warningWash,
    paddingVertical: Scale(4),
    paddingHorizontal: Scale(10),
    textAlign: 'center',
  },
}));
