import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  StatusBar,
  Text,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { DecorativeBackground } from './DecorativeBackground';
import { Scale } from './scale';
import { fonts } from './theme';
import { useScreenHeading } from './screenHeading';
import { makeStyles, useStatusBarStyle, useTheme } from './themeProvider';

/**
 * The frame of the tab screens (welcome, dashboard, search, help): the backdrop, a status bar of
 * the page's colour, the safe area, then one scroll area that starts with the screen's heading. `top`
 * stays above the scroll area (the dashboard's heading row and user card).
 */
export function TabScreen({
  title,
  top,
  contentStyle,
  refreshControl,
  children,
}: {
  title?: string;
  top?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** Pull-to-refresh of the scroll area. */
  refreshControl?: ReactElement<RefreshControlProps>;
  children: ReactNode;
}) {
  const heading = useScreenHeading();
  const styles = useStyles();
  const { colors } = useTheme();
  const barStyle = useStatusBarStyle();
  return (
    <DecorativeBackground>
      <StatusBar backgroundColor={colors.background} barStyle={barStyle} animated />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        {top}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
          refreshControl={refreshControl}
        >
          {title !== undefined ? (
            <Text style={styles.title} {...heading}>
              {title}
            </Text>
          ) : null}
          {children}
        </ScrollView>
      </SafeAreaView>
    </DecorativeBackground>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1 },
  content: { paddingHorizontal: Scale(20), paddingBottom: Scale(24) },
  title: {
    marginTop: Scale(24),
    fontFamily: fonts.semiBold,
    fontSize: Scale(20),
    color: colors.heading,
  },
}));
