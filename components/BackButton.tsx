import Feather from '@expo/vector-icons/Feather';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Scale } from './scale';
import { GREEN, fonts } from './typography';
import { colors } from './theme';
import { useScreenHeading } from './screenHeading';

export interface BackButtonProps {
  Label: string;
  onPress: () => void;
}

/**
 * The green title bar of the inner screens. It owns no navigation: the arrow runs `onPress`.
 * While it is shown the system status bar matches it (the last mounted bar wins, so the screen
 * underneath gets its own status bar back when this one is popped).
 */
export function BackButton({ Label, onPress }: BackButtonProps) {
  const heading = useScreenHeading();
  return (
    <View style={styles.bar}>
      <StatusBar backgroundColor={GREEN} barStyle="light-content" animated />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        onPress={onPress}
        hitSlop={8}
        style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
      >
        <Feather name="arrow-left" size={24} color="#ffffff" aria-hidden />
      </Pressable>
      <Text style={styles.title} {...heading}>
        {Label}
      </Text>
    </View>
  );
}

export default BackButton;

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    minHeight: Scale(50),
    backgroundColor: GREEN,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Drawn 2 units above centre: the arrow glyph sits low next to the title's cap height.
  arrow: { paddingLeft: 24, paddingRight: 16, top: -2 },
  pressed: { opacity: 0.5 },
  title: {
    flex: 1,
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 17,
    textAlign: 'left',
    paddingVertical: Scale(8),
  },
});
