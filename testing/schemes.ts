// The two schemes with their themes, for screen tests that render under each and check that the
// screen draws in that theme's colours; and a drawn element's style, flattened.
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { darkTheme, lightTheme } from '../components/theme';

export const BOTH_SCHEMES = [
  ['light', lightTheme],
  ['dark', darkTheme],
] as const;

/** A text's or a view's style (a text's style holds every field a view's does). */
export const styleOf = (node: { props: { style?: StyleProp<TextStyle> } }): TextStyle =>
  StyleSheet.flatten(node.props.style) ?? {};
