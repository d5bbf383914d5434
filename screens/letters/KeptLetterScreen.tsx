import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TEXT_LETTER_GONE } from './letterRules';
import { useKeptLetter } from './useKeptLetters';
import type { RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { padRegister } from '../../components/displayRules';
import { LoadingView } from '../../components/LoadingView';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { Text } from '../../components/ui/Text';
import { keptLetterFiles } from '../../platform/keptLetters/files';
import { PdfView } from '../../platform/pdfView';

/** Route `SuratSayaPdfScreen`: a kept letter, drawn from the device without network. */
export default function KeptLetterScreen() {
  const styles = useStyles();
  const navigation = useNavigation();
  const id = useRoute<RouteProp<RouteParams, 'SuratSayaPdfScreen'>>().params?.id;
  const { account, letter } = useKeptLetter(id);
  const [uri, setUri] = useState<string | null | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  const gone = letter === null || letter?.removed === true || !account;
  useEffect(() => {
    if (!account || !letter || letter.removed) return;
    let alive = true;
    let opened: string | null = null;
    void keptLetterFiles.open(account, letter.id).then((address) => {
      opened = address;
      if (alive) setUri(address);
      else if (address) keptLetterFiles.close(address);
    });
    return () => {
      alive = false;
      if (opened) keptLetterFiles.close(opened);
    };
  }, [account, letter]);

  const title = letter ? `Surat ${padRegister(letter.no_register)}` : 'Surat Saya';
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <BackButton Label={title} onPress={() => navigation.goBack()} />
      <View style={styles.body}>
        {gone || uri === null || failed ? (
          <Text style={styles.gone}>{TEXT_LETTER_GONE}</Text>
        ) : uri === undefined ? (
          <LoadingView />
        ) : (
          <PdfView uri={uri} onLoadComplete={() => undefined} onError={() => setFailed(true)} />
        )}
      </View>
    </SafeAreaView>
  );
}

// The safe area's top is the title bar's green; the page under it follows the theme, while the
// letter itself is drawn on light paper by the PDF view in either scheme.
const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
  gone: {
    fontFamily: fonts.medium,
    fontSize: Scale(14),
    color: colors.textMuted,
    textAlign: 'center',
    padding: Scale(24),
  },
}));
