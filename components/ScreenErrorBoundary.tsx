import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Scale } from './scale';
import { screenHeading } from './screenHeading';
import { GREEN, fonts } from './typography';
import { colors } from './theme';

export const TEXT_SCREEN_FAILED = 'Terjadi kesalahan, halaman ini tidak dapat ditampilkan.';

interface Props {
  children: ReactNode;
  /** Leaves the broken screen; absent when there is nowhere to go back to. */
  onBack?: () => void;
}

/**
 * Keeps a screen that throws while drawing from blanking the whole app: it shows an error state
 * with a way back (or another try) in place of that screen alone.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    // Diagnostics only: the message and where, never the screen's data.
    console.warn(`Screen failed: ${error.message}`, info.componentStack?.split('\n')[1] ?? '');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <View style={styles.screen} role="alert" testID="screen-error">
        <Text style={styles.text} {...screenHeading}>
          {TEXT_SCREEN_FAILED}
        </Text>
        <View style={styles.buttons}>
          {onBack ? (
            <Pressable accessibilityRole="button" onPress={onBack} style={styles.button}>
              <Text style={styles.buttonText}>Kembali</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => this.setState({ failed: false })}
            style={[styles.button, styles.secondary]}
          >
            <Text style={[styles.buttonText, styles.secondaryText]}>Coba lagi</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Scale(24),
    backgroundColor: colors.white,
  },
  text: {
    fontFamily: fonts.medium,
    fontSize: Scale(14),
    color: '#333333',
    textAlign: 'center',
    marginBottom: Scale(20),
  },
  buttons: { flexDirection: 'row', gap: Scale(12) },
  button: {
    backgroundColor: GREEN,
    borderRadius: Scale(8),
    paddingVertical: Scale(10),
    paddingHorizontal: Scale(18),
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: Scale(13), color: colors.white },
  secondary: { backgroundColor: colors.white, borderWidth: 1, borderColor: GREEN },
  secondaryText: { color: GREEN },
});
