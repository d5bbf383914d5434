import { useNavigation } from '@react-navigation/native';
import { FlatList } from 'react-native';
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
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { Card } from '../../components/ui/Card';
import { Text } from '../../components/ui/Text';
import { CardButtons } from '../applications/CardButtons';

export const TITLE_KEPT_LETTERS = 'Surat Saya';
export const TEXT_NO_LETTERS =
  'Belum ada surat yang disimpan. Surat izin yang Anda unduh atau bagikan tersimpan di sini dan dapat dibuka tanpa koneksi internet.';

function LetterCard({ letter }: { letter: KeptLetter }) {
  const styles = useStyles();
  const open = useOpenRoute();
  const ended = letter.removed ? TEXT_REMOVED[letter.check?.state ?? 'withdrawn'] : undefined;
  return (
    <Card style={styles.card} testID={`kept-letter-${letter.id}`}>
      <Text preset="heading" style={styles.register}>
        {`No. Register ${padRegister(letter.no_register)}`}
      </Text>
      <Text tone="textMuted" style={letter.removed && styles.ended}>
        {checkLine(letter)}
      </Text>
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
    </Card>
  );
}

/** Route `SuratSayaScreen`: the letters kept on this device for the signed-in account. */
export default function KeptLettersScreen() {
  const styles = useStyles();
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

const useStyles = makeStyles(({ colors, radii }) => ({
  screen: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
  list: { padding: Scale(12), gap: Scale(12) },
  // The list's gap spaces the cards, which are rounder and softer-edged than an application's.
  card: {
    borderRadius: Scale(radii.lg),
    borderColor: colors.borderSoft,
    paddingHorizontal: Scale(14),
    paddingVertical: Scale(14),
    marginHorizontal: 0,
    marginVertical: 0,
    gap: Scale(8),
  },
  register: { fontSize: Scale(15) },
  ended: { fontFamily: fonts.medium, fontSize: Scale(13), color: colors.dangerText },
  empty: {
    fontFamily: fonts.medium,
    fontSize: Scale(14),
    color: colors.textMuted,
    textAlign: 'center',
    padding: Scale(24),
  },
}));
