import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from './ui/Button';

export interface BackArrowProps {
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The top-left back arrow of the screens without a title bar. */
export function BackArrow({ onPress, color, style }: BackArrowProps) {
  return <Button preset="backArrow" onPress={onPress} iconColor={color} style={style} />;
}
