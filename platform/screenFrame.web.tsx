import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenFrameProps } from './screenFrame.types';

const HEADING = 'h1, [role="heading"][aria-level="1"]';

const shown = (element: HTMLElement) =>
  element.isConnected &&
  !element.closest('[inert], [aria-hidden="true"]') &&
  element.checkVisibility();

function focusHeadingIn(main: HTMLElement): boolean {
  const heading = [...main.querySelectorAll<HTMLElement>(HEADING)].find(shown);
  if (!heading) return false;
  // Reachable by script, not by Tab; the browser draws no ring for it (the screen reader reads it).
  heading.setAttribute('tabindex', '-1');
  heading.style.outline = 'none';
  heading.focus();
  return document.activeElement === heading;
}

/**
 * Moves focus to the heading of the screen shown now: for a control that left with its content
 * (a sheet closed, an alert answered after its screen went away) so that focus is never dropped.
 */
export function focusScreenHeading(): boolean {
  const mains = [...document.querySelectorAll<HTMLElement>('[data-screen-frame]')].filter(shown);
  return mains.some(focusHeadingIn);
}

/**
 * Every screen is the page's one `main` while it is shown; the others are inert (out of the tab
 * order and hidden from screen readers). Arriving at a screen moves focus to its level-one
 * heading, which a screen reader then reads; coming back to it returns focus to the control that
 * led away from it.
 */
export function ScreenFrame({ children, navigation }: ScreenFrameProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const main = host.current as unknown as HTMLElement | null;
    if (!main) return;
    main.setAttribute('data-screen-frame', '');
    let opener: HTMLElement | null = null;
    let waiting: MutationObserver | undefined;
    const stopWaiting = () => {
      waiting?.disconnect();
      waiting = undefined;
    };
    const arrive = () => {
      stopWaiting();
      main.removeAttribute('inert');
      main.setAttribute('role', 'main');
      const back = opener;
      opener = null;
      if (back && main.contains(back) && shown(back)) {
        back.focus();
        if (document.activeElement === back) return;
      }
      // A screen may draw its heading after it is shown (its code or its data still loading).
      if (focusHeadingIn(main)) return;
      waiting = new MutationObserver(() => {
        if (focusHeadingIn(main)) stopWaiting();
      });
      waiting.observe(main, { childList: true, subtree: true });
    };
    const leave = () => {
      stopWaiting();
      const active = document.activeElement;
      opener = active instanceof HTMLElement && main.contains(active) ? active : null;
      main.setAttribute('inert', '');
      main.removeAttribute('role');
    };
    const offFocus = navigation.addListener('focus', arrive);
    const offBlur = navigation.addListener('blur', leave);
    if (navigation.isFocused()) arrive();
    else leave();
    return () => {
      offFocus();
      offBlur();
      stopWaiting();
    };
  }, [navigation]);
  return (
    <View ref={host} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
