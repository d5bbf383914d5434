import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// A screen module that stands in for a real one in tests: it names its route and shows its
// parameters. Use it as `jest.mock('<screen>', () => require('<this file>'))`.

/** Names its route and shows its parameters, with a way back. */
export function RoutePlaceholder() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <View style={styles.box} testID={`placeholder-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      <Text selectable>{JSON.stringify(route.params ?? {})}</Text>
      {navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text style={styles.back}>Kembali</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default RoutePlaceholder;

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  name: { fontSize: 20, fontWeight: '600' },
  back: { color: '#268a35', fontSize: 16, padding: 8 },
});
