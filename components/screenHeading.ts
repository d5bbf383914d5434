import type { TextProps } from 'react-native';

/**
 * The one level-one heading of a screen: its title. Focus moves to it when the screen opens (in
 * the browser), so a screen reader says where the user now is. Other headings stay level two.
 */
export const screenHeading = { accessibilityRole: 'header', 'aria-level': 1 } as TextProps;

/** A heading inside a screen (a block's title, a sheet's title). */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;
