import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles, useTheme } from '../../components/themeProvider';
import { Button } from '../../components/ui/Button';
import { nativeDriver } from '../../platform/animation';
import { useModalSheet } from '../../platform/modalSheet';
import { radioGroup } from '../../platform/radioGroup';
import type { SurveyState } from './reportRequests';
import { sectionHeading } from '../../components/screenHeading';

const SLIDE_MS = 250;

const FACES: { smiley: SurveyState['smiley']; label: string; picture: ImageSourcePropType }[] = [
  { smiley: 1, label: 'Tidak puas', picture: require('../../assets/images/sad.png') },
  { smiley: 2, label: 'Biasa saja', picture: require('../../assets/images/flat.png') },
  { smiley: 3, label: 'Puas', picture: require('../../assets/images/smile.png') },
];

export interface SurveySheetProps {
  open: boolean;
  smiley: SurveyState['smiley'];
  notes: string;
  setSmiley: (smiley: SurveyState['smiley']) => void;
  setNotes: (notes: string) => void;
  submitSmiley: () => void;
  closeSurvey: () => void;
}

/**
 * The satisfaction survey: a sheet over the lower three quarters of the window, a modal dialog.
 * Sending closes it, and so can the user at any time (its close control, the back key, Escape, a
 * touch outside): a failed sending must never trap them. The comment typed stays for the next
 * opening. Mounted again already open (after the loading view), it stands in place instead of
 * sliding up a second time.
 */
export function SurveySheet({
  open,
  smiley,
  notes,
  setSmiley,
  setNotes,
  submitSmiley,
  closeSurvey,
}: SurveySheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const sheetHeight = height * 0.75;
  const [offset] = useState(() => new Animated.Value(open ? 0 : 1));
  const wasOpen = useRef(open);

  useEffect(() => {
    if (open && !wasOpen.current) {
      offset.setValue(1);
      Animated.timing(offset, {
        toValue: 0,
        duration: SLIDE_MS,
        useNativeDriver: nativeDriver,
      }).start();
    }
    wasOpen.current = open;
  }, [open, offset]);

  const dialog = useRef<View>(null);
  const faces = radioGroup(
    FACES.length,
    FACES.findIndex((face) => face.smiley === smiley),
    (i) => setSmiley(FACES[i].smiley),
  );
  useModalSheet(open, dialog, closeSurvey, '[aria-checked="true"]');

  if (!open) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="survey-sheet">
      <Pressable
        style={styles.backdrop}
        onPress={closeSurvey}
        accessible={false}
        focusable={false}
        testID="survey-backdrop"
      />
      <Animated.View
        ref={dialog}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label="Survey Kepuasan"
        style={[
          styles.sheet,
          {
            height: sheetHeight,
            transform: [
              {
                translateY: offset.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, sheetHeight],
                }),
              },
            ],
          },
        ]}
      >
        <View style={styles.handle} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          onPress={closeSurvey}
          hitSlop={10}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Feather name="x" size={Scale(22)} color={colors.textMutedGreen} aria-hidden />
        </Pressable>
        <Text style={styles.title} {...sectionHeading}>
          Survey Kepuasan
        </Text>
        <Text style={styles.lead}>Berikan tanggapan Anda tentang aplikasi KORVEN.</Text>
        <View style={styles.faces} role="radiogroup" aria-label="Tingkat kepuasan" {...faces.group}>
          {FACES.map((face, i) => {
            const chosen = face.smiley === smiley;
            return (
              <Pressable
                key={face.smiley}
                role="radio"
                aria-checked={chosen}
                {...faces.radio(i)}
                accessibilityLabel={face.label}
                onPress={() => setSmiley(face.smiley)}
                style={styles.faceCell}
              >
                <View
                  testID={`face-${face.smiley}`}
                  style={[styles.faceRing, { borderColor: chosen ? colors.accent : colors.line }]}
                >
                  <Image source={face.picture} style={styles.face} resizeMode="contain" />
                </View>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          accessibilityLabel="Tanggapan"
          style={styles.notes}
          multiline
          textAlignVertical="top"
          placeholder="Masukkan tanggapan"
          placeholderTextColor={colors.placeholderFaint}
          value={notes}
          onChangeText={setNotes}
        />
        <Button
          label="Kirim"
          onPress={submitSmiley}
          style={styles.send}
          labelStyle={styles.sendLabel}
        />
      </Animated.View>
    </View>
  );
}

const FACE = Scale(64);

const useStyles = makeStyles(({ colors, radii }) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrimStrong,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopLeftRadius: Scale(22),
    borderTopRightRadius: Scale(22),
    paddingHorizontal: Scale(20),
    paddingTop: Scale(10),
    paddingBottom: Scale(20),
  },
  close: { position: 'absolute', top: Scale(10), right: Scale(12), padding: Scale(6) },
  handle: {
    alignSelf: 'center',
    width: Scale(44),
    height: Scale(5),
    borderRadius: Scale(3),
    backgroundColor: colors.surfaceBusy,
    marginBottom: Scale(16),
  },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(18),
    color: colors.text,
    textAlign: 'center',
  },
  lead: {
    fontFamily: fonts.regular,
    fontSize: Scale(13),
    color: colors.textMutedGreen,
    textAlign: 'center',
    marginTop: Scale(6),
  },
  faces: { flexDirection: 'row', marginTop: Scale(22), marginBottom: Scale(18) },
  faceCell: { flex: 1, alignItems: 'center' },
  faceRing: {
    width: FACE + Scale(12),
    height: FACE + Scale(12),
    borderRadius: (FACE + Scale(12)) / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  face: { width: FACE, height: FACE },
  notes: {
    flex: 1,
    minHeight: Scale(90),
    borderWidth: 1,
    borderColor: colors.inputBorderAlt,
    borderRadius: Scale(radii.sm),
    padding: Scale(10),
    fontFamily: fonts.regular,
    fontSize: Scale(14),
    color: colors.text,
  },
  // Taller than the kit's filled button, its edge none: the sheet's one action.
  send: { marginTop: Scale(16), paddingVertical: Scale(12), borderWidth: 0 },
  pressed: { opacity: 0.6 },
  sendLabel: { fontSize: Scale(15) },
}));
