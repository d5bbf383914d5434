import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';
import { openRoute } from './navigation/openRoute';
import { startRoute } from './StartScreen';
import { Scale } from '../components/scale';
import { GREEN, fonts } from '../components/typography';
import type { RootState } from '../state/createAppStore';

export const TEXT_NOT_FOUND = 'Halaman tidak ditemukan';

/** Route `NotFound`: an address that leads to no screen, with the way to the start. */
export default function NotFoundScreen() {
  const store = useStore<RootState>();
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

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8F8F8' },
  card: { alignItems: 'center', padding: Scale(24), gap: Scale(14), maxWidth: '100%' },
  title: { fontFamily: fonts.semiBold, fontSize: Scale(20), color: '#111', textAlign: 'center' },
  line: { fontFamily: fonts.regular, fontSize: Scale(14), color: '#444', textAlign: 'center' },
  button: {
    backgroundColor: GREEN,
    borderRadius: Scale(8),
    paddingHorizontal: Scale(22),
    paddingVertical: Scale(12),
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.medium, fontSize: Scale(15), color: '#fff' },
});
