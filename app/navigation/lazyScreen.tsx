import { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GREEN } from '../../components/typography';
import { colors } from '../../components/theme';

/**
 * A screen whose code is fetched when it is first opened. For screens that carry a heavy piece
 * the start never needs (the PDF viewer, the document picker): given as `import('…')`, the web
 * build puts the screen and whatever only it imports into a file of its own, so the start bundle
 * neither downloads nor evaluates it. A native build keeps everything in one bundle, where this
 * only defers evaluation.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.fill}>
            <ActivityIndicator color={GREEN} />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
