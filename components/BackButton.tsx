import { StatusBar, Text, View } from 'react-native';
import { Scale } from './scale';
import { fonts } from './theme';
import { makeStyles, useTheme } from './themeProvider';
import { useScreenHeading } from './screenHeading';
import { Button } from './ui/Button';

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
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.bar}>
      <StatusBar backgroundColor={colors.primary} barStyle="light-content" animated />
      <Button preset="headerArrow" onPress={onPress} />
      <Text style={styles.title} {...heading}>
        {Label}
      </Text>
    </View>
  );
}

export default BackButton;

const useStyles = makeStyles(({ colors }) => ({
  bar: {
    width: '100%',
    minHeight: Scale(50),
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: {
    flex: 1,
    color: colors.onPrimary,
    fontFamily: fonts.semiBold,
    fontSize: 17,
    textAlign: 'left',
    paddingVertical: Scale(8),
  },
}));
