import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';
import { openRoute } from './navigation/openRoute';
import { startRoute } from './StartScreen';
import { Scale } from '../components/scale';
import { fonts } from '../components/theme';
import type { RootState } from '../state/createAppStore';
import { makeStyles } from '../components/themeProvider';

export const TEXT_NOT_FOUND = 'Halaman tidak ditemukan';

/** Route `NotFound`: an address that leads to no screen, with the way to the start. */
export default function NotFoundScreen() {
  const store = useStore<RootState>();
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.screen} testID="not-found">
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {TEXT_NOT_FOUND}
        </Text>
        <Text style={styles.line}>Alamat ini tidak menuju ke halaman mana pun di iBantar.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            openRoute(startRoute(store.getState().auth?.userToken), undefined, { from: 'root' })
          }
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Ke Halaman Awal</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundMuted,
  },
  card: { alignItems: 'center', padding: Scale(24), gap: Scale(14), maxWidth: '100%' },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(20),
    color: colors.textTitle,
    textAlign: 'center',
  },
  line: {
    fontFamily: fonts.regular,
    fontSize: Scale(14),
    color: colors.textSecondary,
    textAlign: 'center',
  },
  button: {
    backgroundColor: colors.primary,
    borderRadius: Scale(8),
    paddingHorizontal: Scale(22),
    paddingVertical: Scale(12),
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.medium, fontSize: Scale(15), color: colors.onPrimary },
}));
