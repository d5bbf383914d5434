import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Scale } from './scale';
import { screenHeading } from './screenHeading';
import { fonts } from './theme';
import { makeStyles } from './themeProvider';
import { Button } from './ui/Button';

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
    return (
      <ScreenFailed onBack={this.props.onBack} onRetry={() => this.setState({ failed: false })} />
    );
  }
}

function ScreenFailed({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.screen} role="alert" testID="screen-error">
      <Text style={styles.text} {...screenHeading}>
        {TEXT_SCREEN_FAILED}
      </Text>
      <View style={styles.buttons}>
        {onBack ? (
          <Button
            label="Kembali"
            onPress={onBack}
            style={[styles.button, styles.filled]}
            labelStyle={styles.buttonText}
          />
        ) : null}
        <Button
          label="Coba lagi"
          preset="outlined"
          onPress={onRetry}
          style={styles.button}
          labelStyle={styles.buttonText}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Scale(24),
    backgroundColor: colors.background,
  },
  text: {
    fontFamily: fonts.medium,
    fontSize: Scale(14),
    color: colors.textBody,
    textAlign: 'center',
    marginBottom: Scale(20),
  },
  buttons: { flexDirection: 'row', gap: Scale(12) },
  button: { paddingVertical: Scale(10), paddingHorizontal: Scale(18) },
  // The filled button here has no edge: it stands a little smaller than the outlined one.
  filled: { borderWidth: 0 },
  buttonText: { fontSize: Scale(13) },
}));
