import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Scale } from './scale';
import { GREEN, fonts } from './typography';
import { colors } from './theme';

export const TEXT_FETCHING = 'Mengambil data...';

/** What a screen shows in place of its content while it loads: a loader icon over the text. */
export function LoadingView() {
  const { height } = useWindowDimensions();
  return (
    <View
      style={[styles.box, { height: height * 0.9 }]}
      accessibilityLiveRegion="polite"
      role="status"
      testID="loading-view"
    >
      <Feather name="loader" size={40} color={GREEN} accessibilityElementsHidden />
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
