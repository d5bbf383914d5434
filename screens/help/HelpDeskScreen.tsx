import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MANUAL_TITLE } from './manualTitle';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { DecorativeBackground } from '../../components/DecorativeBackground';
import { Scale } from '../../components/scale';
import { surfaces } from '../../components/surfaces';
import { GREEN, fonts } from '../../components/typography';
import { settings } from '../../services/settings';
import { screenHeading } from '../../components/screenHeading';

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
          <Feather name={icon} size={Scale(16)} color={GREEN} />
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
  return (
    <DecorativeBackground>
      <StatusBar backgroundColor="#ffffff" barStyle="dark-content" animated />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
        >
          <Text style={styles.title} {...screenHeading}>
            Bantuan
          </Text>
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
            onPress={() => open('PDFScreen')}
            style={({ pressed }) => [styles.manual, pressed && styles.pressed]}
          >
            <Feather name="book-open" size={Scale(16)} color={GREEN} />
            <Text style={styles.manualText}>{MANUAL_TITLE}</Text>
            <Feather name="chevron-right" size={Scale(20)} color={GREEN} />
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </DecorativeBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: Scale(20), paddingBottom: Scale(24), gap: Scale(12) },
  title: {
    marginTop: Scale(24),
    marginBottom: Scale(4),
    fontFamily: fonts.semiBold,
    fontSize: Scale(20),
    color: '#1d3b22',
  },
  card: { backgroundColor: 'rgba(255,255,255,0.94)', gap: Scale(2) },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: Scale(10), marginBottom: Scale(6) },
  badge: {
    width: Scale(30),
    height: Scale(30),
    borderRadius: Scale(15),
    backgroundColor: 'rgba(38,138,53,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontFamily: fonts.semiBold, fontSize: Scale(14), color: GREEN },
  lead: { fontFamily: fonts.medium, fontSize: Scale(12), color: '#2b2b2b' },
  line: { fontFamily: fonts.regular, fontSize: Scale(12), lineHeight: Scale(18), color: '#4a4a4a' },
  manual: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Scale(10),
    backgroundColor: '#ffffff',
    borderRadius: Scale(14),
    paddingHorizontal: Scale(16),
    paddingVertical: Scale(14),
    borderWidth: 1,
    borderColor: 'rgba(38,138,53,0.25)',
  },
  manualText: { flex: 1, fontFamily: fonts.semiBold, fontSize: Scale(13), color: GREEN },
  pressed: { opacity: 0.6 },
});
