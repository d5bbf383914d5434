import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Scale } from './scale';
import { GREEN, fonts } from './typography';
import { colors } from './theme';
import { TEXT_FETCHING, useLoadingAnnounced } from './LoadingStatus';

/**
 * What a screen shows in place of its content while it loads: a loader icon over the text. The
 * app's loading status announces it.
 */
export function LoadingView() {
  const { height } = useWindowDimensions();
  useLoadingAnnounced();
  return (
    <View style={[styles.box, { height: height * 0.9 }]} testID="loading-view">
      <Feather name="loader" size={40} color={GREEN} aria-hidden />
      <Text style={styles.text}>{TEXT_FETCHING}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  text: {
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.muted,
    marginTop: Scale(8),
  },
});
