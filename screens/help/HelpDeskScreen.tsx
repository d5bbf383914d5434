import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { MANUAL_TITLE } from './manualTitle';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { Scale } from '../../components/scale';
import { TabScreen } from '../../components/TabScreen';
import { fonts } from '../../components/theme';
import { makeStyles, useTheme } from '../../components/themeProvider';
import { Card } from '../../components/ui/Card';
import { Text as ThemedText } from '../../components/ui/Text';
import { settings } from '../../services/settings';
import { useOpener } from '../../platform/screenFrame';

type FeatherName = React.ComponentProps<typeof Feather>['name'];

function ContactCard({
  icon,
  title,
  children,
}: {
  icon: FeatherName;
  title: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card preset="raised" style={styles.card} testID={`card-${title}`}>
      <View style={styles.cardHead}>
        <View style={styles.badge}>
          <Feather name={icon} size={Scale(16)} color={colors.accent} aria-hidden />
        </View>
        <ThemedText preset="heading" tone="accent">
          {title}
        </ThemedText>
      </View>
      {children}
    </Card>
  );
}

function Line({ children, strong }: { children: string; strong?: boolean }) {
  const styles = useStyles();
  return (
    <Text style={strong ? styles.lead : styles.line} selectable>
      {children}
    </Text>
  );
}

/** Route `HelpDeskScreen`: the contact values fixed at build time, and the way to the manual. */
export default function HelpDeskScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  const open = useOpenRoute();
  const manual = useOpener(() => open('PDFScreen'));
  return (
    <TabScreen title="Bantuan" contentStyle={styles.content}>
      <ContactCard icon="map-pin" title="Alamat">
        <Line strong>Kantor Utama</Line>
        <Line>{settings.helpOfficeAddress}</Line>
      </ContactCard>
      <ContactCard icon="phone" title="Telepon">
        <Line strong>{settings.helpPhoneOwner}</Line>
        <Line>{settings.helpPhoneLine}</Line>
      </ContactCard>
      <ContactCard icon="mail" title="Alamat Email">
        <Line strong>Support</Line>
        {settings.helpEmails.map((address, i) => (
          <Line key={i}>{address}</Line>
        ))}
      </ContactCard>
      <Pressable
        accessibilityRole="button"
        {...manual}
        style={({ pressed }) => [styles.manual, pressed && styles.pressed]}
      >
        <Feather name="book-open" size={Scale(16)} color={colors.accent} aria-hidden />
        <Text style={styles.manualText}>{MANUAL_TITLE}</Text>
        <Feather name="chevron-right" size={Scale(20)} color={colors.accent} aria-hidden />
      </Pressable>
    </TabScreen>
  );
}

const useStyles = makeStyles(({ colors, radii }) => ({
  content: { gap: Scale(12) },
  card: { backgroundColor: colors.surfaceRaisedStrong, gap: Scale(2) },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: Scale(10), marginBottom: Scale(6) },
  badge: {
    width: Scale(30),
    height: Scale(30),
    borderRadius: Scale(15),
    backgroundColor: colors.accentWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lead: { fontFamily: fonts.medium, fontSize: Scale(12), color: colors.textLabel },
  line: {
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    lineHeight: Scale(18),
    color: colors.textMuted,
  },
  manual: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Scale(10),
    backgroundColor: colors.surface,
    borderRadius: Scale(radii.xl),
    paddingHorizontal: Scale(16),
    paddingVertical: Scale(14),
    borderWidth: 1,
    borderColor: colors.accentBorder,
  },
  manualText: { flex: 1, fontFamily: fonts.semiBold, fontSize: Scale(13), color: colors.accent },
  pressed: { opacity: 0.6 },
}));
