import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import type { AlertButton, AlertOptions, ShowAlert } from './alert.types';
import { columnWidth } from './column.web';
import { inertOutside } from './inertOutside.web';
import { focusLastControl, focusScreenHeading } from './screenFrame.web';
import { makeStyles } from '../components/themeProvider';

// react-native-web's Alert does nothing, so the browser build draws its own modal dialog.
// Alerts queue up: the next one shows when the current one is closed.

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  queue = [
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      options: options ?? {},
    },
  ];
  emit();
};

function close(alert: QueuedAlert, button?: AlertButton) {
  queue = queue.filter((a) => a.id !== alert.id);
  emit();
  button?.onPress?.();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The current alert, drawn in a layer of its own above everything (modals included). While it is
 * open the app behind it is inert, so keyboard and screen reader stay inside the one dialog.
 */
export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const layer = alertLayer();
  // Layout effects: the layer is in the page and shown before the dialog's own effect focuses it.
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  useLayoutEffect(() => showLayer(current !== undefined), [current]);
  if (!current) return null;
  return createPortal(<AlertDialog key={current.id} alert={current} layer={layer} />, layer);
}

let layerElement: HTMLDivElement | undefined;

/** The page's one alert layer, fixed over the whole window above every other layer. */
function alertLayer() {
  if (!layerElement) {
    layerElement = document.createElement('div');
    layerElement.setAttribute('data-alert-layer', '');
    Object.assign(layerElement.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'none',
      // The dimmed backdrop covers the app's column, not the whole window.
      justifyContent: 'center',
    });
  }
  return layerElement;
}

function showLayer(shown: boolean) {
  if (layerElement) layerElement.style.display = shown ? 'flex' : 'none';
}

function AlertDialog({ alert, layer }: { alert: QueuedAlert; layer: HTMLElement }) {
  const first = useRef<View>(null);
  // As on Android, an alert closes by touching outside (or Escape) only when it says it may.
  const dismissable = alert.options.cancelable === true;
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  const { width } = useWindowDimensions();
  const styles = useStyles();

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const wake = inertOutside(layer);
    (first.current as unknown as HTMLElement | null)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && dismissable) close(alert, cancel);
      if (event.key !== 'Tab') return;
      // Focus goes round the dialog's buttons and never leaves it.
      const buttons = [...layer.querySelectorAll<HTMLElement>('[role="button"]')];
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      const next = (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
      buttons[next]?.focus();
      event.preventDefault();
    };
    layer.addEventListener('keydown', onKey);
    // Another layer that closes under the alert (a loading overlay's modal) gives focus back to
    // where it was before it opened; focus belongs to the alert while it is open.
    const reclaim = () => {
      if (!layer.contains(document.activeElement))
        (first.current as unknown as HTMLElement)?.focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!layer.contains(event.target as Node)) reclaim();
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget === null) requestAnimationFrame(reclaim);
    };
    document.addEventListener('focusin', onFocusIn, true);
    layer.addEventListener('focusout', onFocusOut);
    const settle = requestAnimationFrame(reclaim);
    return () => {
      cancelAnimationFrame(settle);
      document.removeEventListener('focusin', onFocusIn, true);
      layer.removeEventListener('focusout', onFocusOut);
      layer.removeEventListener('keydown', onKey);
      wake();
      // The next alert of the queue takes focus itself; the app gets it back after the last one.
      if (queue.length > 0) return;
      // The control that was focused; when it went away meanwhile (or had already, leaving focus
      // on the page), its new copy on the shown screen, else that screen's heading.
      const back = previous === document.body ? null : previous;
      if (back?.isConnected && !back.closest('[inert]')) back.focus();
      if ((!back || document.activeElement !== back) && !focusLastControl()) focusScreenHeading();
    };
  }, [alert, cancel, dismissable, layer]);

  return (
    <Pressable
      style={[styles.backdrop, { maxWidth: columnWidth(width) }]}
      onPress={() => dismissable && close(alert, cancel)}
      accessible={false}
      focusable={false}
    >
      <Pressable
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
        onPress={() => undefined}
        accessible={false}
        focusable={false}
      >
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, i) => (
            <Pressable
              key={`${button.text}-${i}`}
              ref={i === 0 ? first : undefined}
              role="button"
              onPress={() => close(alert, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text ?? 'OK'}
              </Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 340,
    cursor: 'auto',
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.textTitle, marginBottom: 8 },
  message: { fontSize: 15, color: colors.textSecondary, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4 },
  pressed: { backgroundColor: colors.accentWash },
  buttonText: { color: colors.accent, fontSize: 15, fontWeight: '600', textTransform: 'uppercase' },
  cancelText: { color: colors.textSubtle },
  destructiveText: { color: colors.dangerStrong },
}));
