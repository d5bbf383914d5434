import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { makeStyles, useTheme } from '../../components/themeProvider';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code, for a screen that is likely to be opened soon. */
  preload(): void;
};

/**
 * A screen whose code is fetched when it is first opened (or preloaded). For screens the start
 * never needs (those after the welcome screen): given as `import('…')`, the web build puts the
 * screen and whatever only it imports into a file of its own, so the start bundle neither
 * downloads nor evaluates it.
 *
 * Not React's `lazy` under Suspense: Suspense holds a revealed fallback for 300 ms at least, far
 * longer than a preloaded chunk takes. Here the screen draws in the render after its code
 * arrives, and at once when it is already there. A failed fetch reaches the screen's error
 * boundary; the next opening fetches again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const styles = useStyles();
    const { colors } = useTheme();
    const [, setArrived] = useState(false);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchCode().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    const Screen = loaded;
    if (!Screen)
      return (
        <View style={styles.fill}>
          <ActivityIndicator color={colors.primary} />
        </View>
      );
    return <Screen {...props} />;
  }
  return Object.assign(Lazy, {
    preload: () => void fetchCode().catch(() => undefined),
  });
}

const useStyles = makeStyles(({ colors }) => ({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
}));
