import Feather from '@expo/vector-icons/Feather';
import { Text, View, useWindowDimensions } from 'react-native';
import { Scale } from './scale';
import { fonts } from './theme';
import { TEXT_FETCHING, useLoadingAnnounced } from './LoadingStatus';
import { makeStyles, useTheme } from './themeProvider';

/**
 * What a screen shows in place of its content while it loads: a loader icon over the text. The
 * app's loading status announces it.
 */
export function LoadingView() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  useLoadingAnnounced();
  return (
    <View style={[styles.box, { height: height * 0.9 }]} testID="loading-view">
      <Feather name="loader" size={40} color={colors.primary} aria-hidden />
      <Text style={styles.text}>{TEXT_FETCHING}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  box: { alignItems: 'center', justifyContent: 'center' },
  text: {
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.textMuted,
    marginTop: Scale(8),
  },
}));
