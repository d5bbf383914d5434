import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TEXT_REMOVED, checkLine } from './letterRules';
import type { KeptLetter } from './keptLetters';
import { useKeptLetters } from './useKeptLetters';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { BackButton } from '../../components/BackButton';
import { DecorativeBackground } from '../../components/DecorativeBackground';
import { padRegister } from '../../components/displayRules';
import { LoadingView } from '../../components/LoadingView';
import { Scale } from '../../components/scale';
import { colors } from '../../components/theme';
import { GREEN, fonts } from '../../components/typography';
import { CardButtons } from '../applications/CardButtons';

export const TITLE_KEPT_LETTERS = 'Surat Saya';
export const TEXT_NO_LETTERS =
  'Belum ada surat yang disimpan. Surat izin yang Anda unduh atau bagikan tersimpan di sini dan dapat dibuka tanpa koneksi internet.';

function LetterCard({ letter }: { letter: KeptLetter }) {
  const open = useOpenRoute();
  const ended = letter.removed ? TEXT_REMOVED[letter.check?.state ?? 'withdrawn'] : undefined;
  return (
    <View style={styles.card} testID={`kept-letter-${letter.id}`}>
      <Text style={styles.register}>{`No. Register ${padRegister(letter.no_register)}`}</Text>
      <Text style={[styles.check, letter.removed && styles.ended]}>{checkLine(letter)}</Text>
      {ended ? (
        <Text style={styles.ended}>{ended}</Text>
      ) : (
        <CardButtons
          actions={[
            { title: 'Buka Surat', onPress: () => open('SuratSayaPdfScreen', { id: letter.id }) },
            ...(letter.code
              ? [
                  {
                    title: 'Tunjukkan QR',
                    onPress: () => open('SuratSayaQrScreen', { id: letter.id }),
                  },
                ]
              : []),
          ]}
        />
      )}
    </View>
  );
}

/** Route `SuratSayaScreen`: the letters kept on this device for the signed-in account. */
export default function KeptLettersScreen() {
  const navigation = useNavigation();
  const { letters } = useKeptLetters();
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <BackButton Label={TITLE_KEPT_LETTERS} onPress={() => navigation.goBack()} />
      <DecorativeBackground style={styles.body}>
        {letters === null ? (
          <LoadingView />
        ) : letters.length === 0 ? (
          <Text style={styles.empty}>{TEXT_NO_LETTERS}</Text>
        ) : (
          <FlatList
            data={letters}
            keyExtractor={(l) => l.id}
            renderItem={({ item }) => <LetterCard letter={item} />}
            contentContainerStyle={styles.list}
          />
        )}
      </DecorativeBackground>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: GREEN },
  body: { flex: 1, backgroundColor: colors.white },
  list: { padding: Scale(12), gap: Scale(12) },
  card: {
    backgroundColor: colors.white,
    borderRadius: Scale(12),
    borderWidth: 1,
    borderColor: '#e4e7e4',
    padding: Scale(14),
    gap: Scale(8),
  },
  register: { fontFamily: fonts.semiBold, fontSize: Scale(15), color: colors.text },
  check: { fontFamily: fonts.regular, fontSize: Scale(13), color: '#4a4a4a' },
  ended: { fontFamily: fonts.medium, fontSize: Scale(13), color: '#a33a2d' },
  empty: {
    fontFamily: fonts.medium,
    fontSize: Scale(14),
    color: colors.muted,
    textAlign: 'center',
    padding: Scale(24),
  },
});
