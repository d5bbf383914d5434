import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TEXT_LETTER_GONE, checkLine, codeText } from './letterRules';
import { QrCode } from './QrCode';
import { useKeptLetter } from './useKeptLetters';
import type { RouteParams } from '../../app/navigation/routes';
import { BackButton } from '../../components/BackButton';
import { padRegister } from '../../components/displayRules';
import { LoadingView } from '../../components/LoadingView';
import { Scale, useColumnDimensions } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { letterCheckUrl } from '../../services/letterCheck';

export const TITLE_SHOW_QR = 'Tunjukkan QR';

/**
 * Route `SuratSayaQrScreen`: a kept letter's QR code, as large as the screen allows, and its
 * verification code in large print, for an officer to scan or type.
 */
export default function LetterQrScreen() {
  const styles = useStyles();
  const navigation = useNavigation();
  const id = useRoute<RouteProp<RouteParams, 'SuratSayaQrScreen'>>().params?.id;
  const { letter } = useKeptLetter(id);
  const { width } = useColumnDimensions();
  const side = Math.min(width - Scale(32), 480);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <BackButton Label={TITLE_SHOW_QR} onPress={() => navigation.goBack()} />
      {letter === undefined ? (
        <LoadingView />
      ) : !letter?.code || letter.removed ? (
        <Text style={styles.text}>{TEXT_LETTER_GONE}</Text>
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          <Text style={styles.register}>{`No. Register ${padRegister(letter.no_register)}`}</Text>
          <QrCode text={letter.address ?? letterCheckUrl(letter.code)} size={side} />
          <Text style={styles.code} selectable testID="letter-code">
            {codeText(letter.code)}
          </Text>
          <Text style={styles.text}>{checkLine(letter)}</Text>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

// The code keeps its own light quiet zone (QrCode), so it reads on the page of either scheme.
const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', padding: Scale(16), gap: Scale(14) },
  register: { fontFamily: fonts.semiBold, fontSize: Scale(16), color: colors.text },
  code: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(20),
    letterSpacing: 1,
    color: colors.textMax,
    textAlign: 'center',
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: Scale(14),
    color: colors.textMuted,
    textAlign: 'center',
    padding: Scale(8),
    backgroundColor: colors.background,
  },
}));
