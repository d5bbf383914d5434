import { useEffect, useRef } from 'react';
import { inertOutside } from './inertOutside.web';
import type { CoveredBySheet, UseModalSheet } from './modalSheet.types';
import { focusScreenHeading } from './screenFrame.web';

const CONTROLS =
  'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"]):not([disabled])';

/** Keys meant for an alert shown over the sheet are the alert's own. */
const inAlert = (target: EventTarget | null) =>
  target instanceof Element && target.closest('[data-alert-layer]') !== null;

export const useModalSheet: UseModalSheet = (open, host, onDismiss, initialFocus) => {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const node = host.current as unknown as HTMLElement | null;
    if (!open || !node) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const wake = inertOutside(node.parentElement ?? node);
    const controls = () => [...node.querySelectorAll<HTMLElement>(CONTROLS)];
    const first = (initialFocus && node.querySelector<HTMLElement>(initialFocus)) || controls()[0];
    (first ?? node).focus();

    const onKey = (event: KeyboardEvent) => {
      if (inAlert(event.target)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      // Round the sheet's own controls; nothing behind it is reached.
      const list = controls();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next =
        at === -1
          ? event.shiftKey
            ? list.length - 1
            : 0
          : (at + (event.shiftKey ? -1 : 1) + list.length) % list.length;
      list[next].focus();
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      wake();
      // Back to the control that opened the sheet; when it went away meanwhile, the heading.
      if (opener?.isConnected) opener.focus();
      if (document.activeElement !== opener || opener === document.body) focusScreenHeading();
    };
  }, [open, host, initialFocus]);
};

/** What the sheet covers is inert in the browser while it is open (see useModalSheet). */
export const coveredBySheet: CoveredBySheet = () => ({});
