/*
 * Offers four ways onward: the status search, the letter check, registration and sign-in. The
 * search state is held here by `useSearchCriteriaForm` and lent to `SearchCriteriaForm`, which
 * calls back with the criteria; they become the parameters of the results route. The other three
 * routes are opened through `useOpener` props spread onto their buttons. A service notice, when
 * there is one, stands between the introduction and the search card.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { SearchCriteriaForm } from './SearchCriteriaForm';
import { useSearchCriteriaForm } from './useSearchCriteriaForm';
import { useServiceNotice } from './useServiceNotice';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { TabScreen } from '../../components/TabScreen';
import { Scale, useColumnDimensions } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { settings } from '../../services/settings';
import { useScreenHeading } from '../../components/screenHeading';
import { useOpener } from '../../platform/screenFrame';

/**
 * Added after the lines of `settings.productTitle`. The font size of `titleLine` is fitted to this
 * text, so a longer wording needs that size checked again.
 */
export const TITLE_LAST_LINE = 'TARVOSKELIN REPUBLIK VERANTIKA';
export const INTRO =
  'Memberikan kemudahan bagi aplikan perjalanan dinas luar negeri untuk mendapatkan surat izin keberangkatan.';

/** Route `LoginScreen`: the public status check, and the way to registration and sign-in. */
export default function WelcomeScreen() {
  const styles = useStyles();
  // Spread onto the View around all the title lines, so it applies to the title as a whole and not
  // to each line.
  const heading = useScreenHeading();
  const open = useOpenRoute();
  const { width } = useColumnDimensions();
  // An empty string means no notice, and the box is then left out instead of being drawn empty.
  const { notice } = useServiceNotice();
  // The model belongs to this screen; the form component reads it and calls its methods. What is
  // filled in therefore does not depend on the form component staying mounted.
  const form = useSearchCriteriaForm();
  // Five percent of the column width, so a column of 400 gives 20. It is used above the top row
  // and on both sides of the bottom row, and it is already in layout units, so it does not go
  // through `Scale`.
  const gap = width * 0.05;
  // Each entry of `productTitle` becomes a line of its own and may be in any letter case: entries
  // "Layanan" and "Izin" would give "LAYANAN", "IZIN" and then the last line. The order does not
  // change while the screen is shown, so the index is enough as the key below.
  const title = [...settings.productTitle, TITLE_LAST_LINE].map((line) => line.toUpperCase());
  const letterCheck = useOpener(() => open('CekKeaslianScreen'));
  // The registration screen takes anything but true as registration; false says so explicitly.
  const register = useOpener(() => open('DaftarEmailScreen', { is_forgot: false }));
  // Without parameters, the sign-in screen starts with `isError` undefined.
  const signIn = useOpener(() => open('LoginScreen1'));

  // The form's button and its return key both end in `onSubmit`, so the criteria reach the results
  // route unchanged by either way.
  return (
    <TabScreen contentStyle={styles.content}>
      <View style={[styles.topRow, { marginTop: gap }]}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>SELAMAT DATANG</Text>
        </View>
        {/* The start image's own file: fetched once, while the start screen shows it. */}
        <Image
          source={require('../../assets/images/start-screen.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="iBantar"
        />
      </View>

      <View style={styles.title} {...heading}>
        {title.map((line, i) => (
          <Text key={i} style={styles.titleLine}>
            {line}
          </Text>
        ))}
      </View>
      <Text style={styles.intro}>{INTRO}</Text>

      {notice !== '' ? (
        <View style={styles.notice} testID="service-notice">
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}

      <Card preset="raised" style={styles.card}>
        <SearchCriteriaForm
          form={form}
          onSubmit={(criteria) => open('DalamProsesLScreen', criteria)}
        />
      </Card>

      <Button
        preset="outlined"
        label="Cek Keaslian Surat"
        {...letterCheck}
        style={styles.letterCheck}
      />

      <View style={[styles.bottomRow, { marginVertical: gap }]}>
        <View style={styles.half}>
          <Button preset="outlined" label="Registrasi" {...register} style={styles.register} />
        </View>
        <View style={[styles.half, styles.right]}>
          <Pressable
            accessibilityRole="button"
            {...signIn}
            style={({ pressed }) => [styles.signIn, pressed && styles.pressed]}
          >
            <View style={styles.signInMark} />
            <Text style={styles.signInText}>Masuk</Text>
          </Pressable>
        </View>
      </View>
    </TabScreen>
  );
}

/**
 * The sizes 52 and 26 in the bottom row belong together and are not scaled. A radius of 26 is half
 * of 52, which makes `signInMark` a full circle, and `minWidth` keeps the pressable at least as
 * wide as that circle. The mark is positioned absolutely, so it takes no room in the layout, and
 * it comes before the word in the markup so that the word is painted over it.
 */
const useStyles = makeStyles(({ colors, radii }) => ({
  content: { paddingBottom: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    backgroundColor: colors.accentWash,
    borderRadius: radii.pill,
    paddingHorizontal: Scale(14),
    paddingVertical: Scale(6),
  },
  pillText: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(11),
    color: colors.accent,
    letterSpacing: 1,
  },
  logo: { width: Scale(80), height: Scale(80) },
  title: { marginTop: Scale(14) },
  titleLine: {
    fontFamily: fonts.semiBold,
    // Sized so that the longest line, the last one, stays on one line.
    fontSize: Scale(17),
    lineHeight: Scale(25),
    color: colors.heading,
    textAlign: 'left',
  },
  intro: {
    marginTop: Scale(8),
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    lineHeight: Scale(18),
    color: colors.textMuted,
  },
  letterCheck: { marginTop: Scale(14), height: Scale(44), borderRadius: Scale(radii.md) },
  notice: {
    marginTop: Scale(14),
    backgroundColor: colors.accentPale,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: Scale(radii.sm),
    paddingHorizontal: Scale(12),
    paddingVertical: Scale(10),
  },
  noticeText: {
    fontFamily: fonts.regular,
    fontSize: Scale(9),
    lineHeight: Scale(14),
    color: colors.heading,
    textAlign: 'center',
  },
  card: { marginTop: Scale(16) },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  right: { alignItems: 'flex-end' },
  // A rounded end on either side, with a fainter edge than the letter check's.
  register: { height: 52, borderRadius: 26, borderColor: colors.accentBorder },
  signIn: {
    height: 52,
    minWidth: 52,
    justifyContent: 'center',
    paddingLeft: Scale(18),
    paddingRight: Scale(6),
  },
  // The mark sits behind the start of the word, as an accent rather than a frame.
  signInMark: {
    position: 'absolute',
    left: 0,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.accentWashStrong,
  },
  signInText: { fontFamily: fonts.semiBold, fontSize: Scale(14), color: colors.accent },
  pressed: { opacity: 0.6 },
}));
