import type { TextProps } from 'react-native';
import { useHeadingProps } from '../platform/screenFrame';

/**
 * The one level-one heading of a screen: its title. Focus moves to it when the screen opens, so a
 * screen reader says where the user now is. Other headings stay level two.
 */
export const screenHeading = { accessibilityRole: 'header', 'aria-level': 1 } as TextProps;

/** The props of a screen's heading: its role, and what lets focus be moved to it. */
export function useScreenHeading() {
  return { ...screenHeading, ...useHeadingProps() };
}

/** A heading inside a screen (a block's title, a sheet's title). */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;
