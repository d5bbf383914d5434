import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HeadingProps, OpenerProps, ScreenFrameProps } from './screenFrame.types';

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

/** Where focus stood when the latest screen was shown, before that screen moved it. */
let focusBeforeArrival: Element | null = null;

/** How long a screen waits for its heading, or for the control that led away, to be drawn. */
const RETURN_WAIT_MS = 5000;

/** The control that led away: the element itself, and how to find its like once redrawn. */
interface Opener {
  element: HTMLElement;
  role: string | null;
  name: string;
  index: number;
}

const nameOf = (el: Element) => el.getAttribute('aria-label') ?? el.textContent ?? '';

function alike(main: HTMLElement, role: string | null, name: string) {
  const selector = role ? `[role="${role}"]` : '[tabindex]';
  return [...main.querySelectorAll<HTMLElement>(selector)].filter((el) => nameOf(el) === name);
}

function describe(main: HTMLElement, element: HTMLElement): Opener {
  const role = element.getAttribute('role');
  const name = nameOf(element);
  return { element, role, name, index: alike(main, role, name).indexOf(element) };
}

function findOpener(main: HTMLElement, opener: Opener): HTMLElement | null {
  if (main.contains(opener.element) && shown(opener.element)) return opener.element;
  const found = alike(main, opener.role, opener.name)[opener.index];
  return found && shown(found) ? found : null;
}

/** The control of each shown screen that last had focus during the screen's current visit. */
const lastControls = new WeakMap<HTMLElement, Opener>();

/**
 * Puts focus back on the control of the shown screen that last had it, or on its new copy when
 * the screen has drawn its content again meanwhile (a loading view stood in its place). Gives
 * whether it did: the control may be gone for good.
 */
export function focusLastControl(): boolean {
  for (const main of document.querySelectorAll<HTMLElement>('[data-screen-frame]')) {
    const last = lastControls.get(main);
    const control = last && shown(main) ? findOpener(main, last) : null;
    if (!control) continue;
    control.focus();
    return document.activeElement === control;
  }
  return false;
}

/**
 * Moves focus to the heading of the screen shown now: for a control that left with its content
 * (a sheet closed, an alert answered after its screen went away) so that focus is never dropped.
 */
export function focusScreenHeading(): boolean {
  const attempt = () =>
    [...document.querySelectorAll<HTMLElement>('[data-screen-frame]')]
      .filter(shown)
      .some(focusHeadingIn);
  if (attempt()) return true;
  // The screen may still be on its way in (the navigator shows it a frame later): keep trying
  // for a while, unless something else takes focus meanwhile.
  const giveUpAt = performance.now() + RETURN_WAIT_MS;
  const step = () => {
    const active = document.activeElement;
    if ((active && active !== document.body) || performance.now() > giveUpAt) return;
    if (!attempt()) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  return false;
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
    let opener: Opener | null = null;
    let frame: number | undefined;
    let giveUpAt = 0;
    const stopWaiting = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    };
    /**
     * Runs `settle` now and then once a frame until it says it is done: a screen may be shown
     * before its content is drawn or while the navigator still hides it.
     */
    const until = (settle: () => boolean) => {
      giveUpAt = performance.now() + RETURN_WAIT_MS;
      const step = () => {
        frame = undefined;
        if (settle() || performance.now() > giveUpAt) return;
        frame = requestAnimationFrame(step);
      };
      step();
    };
    const arrive = () => {
      focusBeforeArrival = document.activeElement;
      lastControls.delete(main);
      stopWaiting();
      main.removeAttribute('inert');
      main.setAttribute('role', 'main');
      const back = opener;
      opener = null;
      // A screen that puts focus on a control of its own (the code screen's first box) keeps it.
      const ownFocus = () => main.contains(document.activeElement);
      if (back) {
        // Back to the control that led away; a screen that redrew its content on return gets
        // focus on its heading until the same control is drawn again. A list may redraw its rows
        // just after the return, taking the focused control with them, so the control is watched
        // for the rest of the wait and its new copy focused when focus falls to the page.
        let placed: Element | null = null;
        until(() => {
          const active = document.activeElement;
          // Focus moved on to anything but the page or this screen's heading: somebody chose it.
          const ours =
            active === document.body || (main.contains(active) && active?.matches(HEADING));
          if (placed && active !== placed && active && !ours) return true;
          if (placed && active === placed && placed.isConnected) return false;
          const control = findOpener(main, back);
          if (control) {
            const onHeading = active?.matches(HEADING) ?? false;
            if (!ownFocus() || onHeading) control.focus();
            // Not yet when an alert over the app holds focus: it hands it back when answered.
            if (document.activeElement === control) placed = control;
            return false;
          }
          if (!ownFocus()) focusHeadingIn(main);
          return false;
        });
        return;
      }
      // A screen may draw its heading after it is shown (its code or its data still loading).
      until(() => ownFocus() || focusHeadingIn(main));
    };
    const leave = () => {
      stopWaiting();
      // The next screen may already have taken focus when this one hears that it was left.
      const active = main.contains(document.activeElement)
        ? document.activeElement
        : focusBeforeArrival;
      opener =
        active instanceof HTMLElement && main.contains(active) ? describe(main, active) : null;
      main.setAttribute('inert', '');
      main.removeAttribute('role');
    };
    const onFocusIn = (event: FocusEvent) => {
      const control = event.target;
      if (control instanceof HTMLElement && control !== main && !control.matches(HEADING))
        lastControls.set(main, describe(main, control));
    };
    main.addEventListener('focusin', onFocusIn);
    // A press of the pointer is the person choosing where focus goes: no more waiting to move it.
    document.addEventListener('pointerdown', stopWaiting, true);
    const offFocus = navigation.addListener('focus', arrive);
    const offBlur = navigation.addListener('blur', leave);
    if (navigation.isFocused()) arrive();
    else leave();
    return () => {
      main.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('pointerdown', stopWaiting, true);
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

const NO_PROPS: HeadingProps = {};

/** The browser finds the heading in the page itself: nothing to add. */
export function useHeadingProps(): HeadingProps {
  return NO_PROPS;
}

/** The browser knows the control that led away from where focus stood: nothing to add. */
export function useOpener(onPress: () => void): OpenerProps {
  return { onPress };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
