import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MANUAL_TITLE } from './manualTitle';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { Scale } from '../../components/scale';
import { surfaces } from '../../components/surfaces';
import { TabScreen } from '../../components/TabScreen';
import { GREEN, fonts } from '../../components/typography';
import { settings } from '../../services/settings';
import { colors } from '../../components/theme';
import { useOpener } from '../../platform/screenFrame';

type FeatherName = React.ComponentProps<typeof Feather>['name'];

function Card({
  icon,
  title,
  children,
}: {
  icon: FeatherName;
  title: string;
  children: ReactNode;
}) {
  return (
    <View style={[surfaces.card, styles.card]} testID={`card-${title}`}>
      <View style={styles.cardHead}>
        <View style={styles.badge}>
          <Feather name={icon} size={Scale(16)} color={GREEN} aria-hidden />
        </View>
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

const Line = ({ children, strong }: { children: string; strong?: boolean }) => (
  <Text style={strong ? styles.lead : styles.line} selectable>
    {children}
  </Text>
);

/** Route `HelpDeskScreen`: the contact values fixed at build time, and the way to the manual. */
export default function HelpDeskScreen() {
  const open = useOpenRoute();
  const manual = useOpener(() => open('PDFScreen'));
  return (
    <TabScreen title="Bantuan" contentStyle={styles.content}>
      <Card icon="map-pin" title="Alamat">
        <Line strong>Kantor Utama</Line>
        <Line>{settings.helpOfficeAddress}</Line>
      </Card>
      <Card icon="phone" title="Telepon">
        <Line strong>{settings.helpPhoneOwner}</Line>
        <Line>{settings.helpPhoneLine}</Line>
      </Card>
      <Card icon="mail" title="Alamat Email">
        <Line strong>Support</Line>
        {settings.helpEmails.map((address, i) => (
          <Line key={i}>{address}</Line>
        ))}
      </Card>
      <Pressable
        accessibilityRole="button"
        {...manual}
        style={({ pressed }) => [styles.manual, pressed && styles.pressed]}
      >
        <Feather name="book-open" size={Scale(16)} color={GREEN} aria-hidden />
        <Text style={styles.manualText}>{MANUAL_TITLE}</Text>
        <Feather name="chevron-right" size={Scale(20)} color={GREEN} aria-hidden />
      </Pressable>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  content: { gap: Scale(12) },
  card: { backgroundColor: 'rgba(255,255,255,0.94)', gap: Scale(2) },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: Scale(10), marginBottom: Scale(6) },
  badge: {
    width: Scale(30),
    height: Scale(30),
    borderRadius: Scale(15),
    backgroundColor: colors.greenWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontFamily: fonts.semiBold, fontSize: Scale(14), color: GREEN },
  lead: { fontFamily: fonts.medium, fontSize: Scale(12), color: '#2b2b2b' },
  line: {
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    lineHeight: Scale(18),
    color: colors.muted,
  },
  manual: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Scale(10),
    backgroundColor: colors.white,
    borderRadius: Scale(14),
    paddingHorizontal: Scale(16),
    paddingVertical: Scale(14),
    borderWidth: 1,
    borderColor: colors.greenQuarter,
  },
  manualText: { flex: 1, fontFamily: fonts.semiBold, fontSize: Scale(13), color: GREEN },
  pressed: { opacity: 0.6 },
});
