import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Scale } from './scale';
import { colors } from './theme';

export interface BackArrowProps {
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The top-left back arrow of the screens without a title bar. */
export function BackArrow({ onPress, color = colors.text, style }: BackArrowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Kembali"
      hitSlop={12}
      style={({ pressed }) => [styles.back, style, pressed && styles.pressed]}
    >
      <Feather name="arrow-left" size={Scale(24)} color={color} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', marginTop: Scale(16), padding: Scale(4), marginLeft: -Scale(4) },
  pressed: { opacity: 0.55 },
});
