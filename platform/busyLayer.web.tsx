import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { BusyLayerProps } from './busyLayer.types';
import { inertOutside } from './inertOutside.web';

const FADE_MS = 250;

function createHost() {
  const host = document.createElement('div');
  host.setAttribute('data-busy-layer', '');
  Object.assign(host.style, {
    position: 'fixed',
    inset: '0',
    // Above the app and its sheets, under the alert layer.
    zIndex: '9999',
    display: 'flex',
    flexDirection: 'column',
    opacity: '0',
    pointerEvents: 'none',
    transition: `opacity ${FADE_MS}ms ease-out`,
  });
  return host;
}

/** Fades the layer in or out; a hidden layer lets every touch through to the page. */
function showHost(host: HTMLElement, shown: boolean) {
  Object.assign(host.style, { opacity: shown ? '1' : '0', pointerEvents: shown ? 'auto' : 'none' });
}

/**
 * react-native-web's Modal keeps `aria-modal` on a layer without a dialog role while it fades in
 * and out, and names no dialog; this layer is a named modal dialog while shown, and leaves the
 * accessibility tree the moment it starts to fade.
 */
export function BusyLayer({ visible, label, children }: BusyLayerProps) {
  const [host] = useState(createHost);
  const dialog = useRef<View>(null);
  const [wasVisible, setWasVisible] = useState(visible);
  const [fading, setFading] = useState(false);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setFading(!visible);
  }

  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  useLayoutEffect(() => {
    showHost(host, visible);
    if (!visible) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Layout effects: the page behind wakes before a screen shown in the same update moves focus.
    const wake = inertOutside(host);
    // react-native-web hands out the DOM element as the view's ref. It takes focus by script
    // only, without a ring: the screen reader reads its name.
    const node = dialog.current as unknown as HTMLElement | null;
    if (node) node.style.outline = 'none';
    node?.focus();
    // Nothing in the layer to move to, and nothing behind it may be reached.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') event.preventDefault();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      wake();
      const active = document.activeElement;
      // Focus goes back where it was, unless something else (an alert) has taken it meanwhile.
      if ((active === document.body || host.contains(active)) && opener?.isConnected)
        opener.focus();
    };
  }, [host, visible]);

  useEffect(() => {
    if (!fading) return;
    const done = setTimeout(() => setFading(false), FADE_MS);
    return () => clearTimeout(done);
  }, [fading]);

  return createPortal(
    <View
      ref={dialog}
      style={styles.fill}
      {...(visible
        ? { role: 'dialog', 'aria-modal': true, 'aria-label': label, tabIndex: -1 }
        : { 'aria-hidden': fading })}
    >
      {children(visible || fading)}
    </View>,
    host,
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
