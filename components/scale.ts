import {
  Dimensions,
  PixelRatio,
  Platform,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { columnWidth } from '../platform/column';

const DESIGN_WIDTH = 350;

/** A design size (for a window 350 units wide) scaled to the app's width. */
export function Scale(size: number): number {
  return (columnWidth(Dimensions.get('window').width) / DESIGN_WIDTH) * size;
}

/** The window's size with the app's width: what screens lay themselves out in. */
export function useColumnDimensions() {
  const window = useWindowDimensions();
  return { ...window, width: columnWidth(window.width) };
}

/**
 * The app's column, centred in a window wider than the app; layers over the app (overlays) use it
 * too. Where the app takes the whole window it adds nothing.
 */
export function useColumnFrame(): ViewStyle {
  const { width } = useWindowDimensions();
  const column = columnWidth(width);
  return column < width ? { width: column, alignSelf: 'center' } : {};
}

/** Rounds to the nearer hundredth, halves away from zero, without binary-fraction surprises. */
function toHundredths(value: number): string {
  const cents = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  const sign = value < 0 && cents !== 0 ? '-' : '';
  return sign + (cents / 100).toFixed(2);
}

/** An amount of rupiah as shown: "Rp. " then the amount with "," grouping and two decimals. */
export function MoneyConvert(amount: unknown): string {
  const value = Number(amount);
  const text = Number.isFinite(value) ? toHundredths(value) : String(value);
  return 'Rp. ' + text.replace(/\d(?=(\d{3})+(?!\d))/g, '$&,');
}

function buildMetrics() {
  const window = Dimensions.get('window');
  const width = columnWidth(window.width);
  const screenWidth = Math.min(width, window.height);
  const screenHeight = Math.max(width, window.height);
  const ios = Platform.OS === 'ios';
  return Object.freeze({
    navBot: Scale(50),
    screenWidth,
    screenHeight,
    normalPadding: Scale(16),
    baseMargin: Scale(10),
    sizePad: Scale(12),
    sizeList: Scale(80),
    headerModal: ios ? Scale(44) : Scale(54),
    navBarHeight: ios ? Scale(64) : Scale(56),
    statusBar: ios ? undefined : StatusBar.currentHeight,
    font: Object.freeze({
      tiny: Scale(12),
      small: Scale(14),
      regular: Scale(16),
      medium: Scale(20),
      large: Scale(24),
      xl: Scale(28),
      screenWidth,
      screenHeight,
    }),
    padding: Object.freeze({
      tiny: Scale(4),
      small: Scale(8),
      normal: Scale(16),
      medium: Scale(24),
      semi: Scale(20),
      large: Scale(32),
    }),
    icon: Object.freeze({
      tiny: Scale(12),
      small: Scale(18),
      normalSmall: Scale(21),
      normal: Scale(32),
      medium: Scale(40),
      large: Scale(48),
    }),
    screen: Object.freeze({ width, height: window.height, scale: PixelRatio.get() }),
    toolbar: 60,
    navbar: 60,
    border: StyleSheet.hairlineWidth,
  });
}

let cached: ReturnType<typeof buildMetrics> | undefined;

/** Ready-scaled sizes, computed once when first needed; they do not follow later window changes. */
export const Metrics = new Proxy({} as ReturnType<typeof buildMetrics>, {
  get(_target, key) {
    cached ??= buildMetrics();
    return cached[key as keyof typeof cached];
  },
});
