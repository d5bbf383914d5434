import { useEffect, useRef } from 'react';
import { columnWidth } from './column.web';

/** How close to the app's left edge a drag must start, and how far right it must travel. */
const EDGE = 24;
const TRAVEL = 40;

/** Where the app's column begins: the window's left edge, or the column's in a wider window. */
function appLeft(): number {
  const width = document.documentElement.clientWidth;
  return (width - columnWidth(width)) / 2;
}

/**
 * The browser's stand-in for the phone's edge swipe, which the web drawer lacks: a drag (mouse,
 * pen or touch) that starts at the left edge of the app and moves to the right. Listening on
 * the document leaves taps near the edge to the controls beneath.
 */
export function useEdgeSwipe(onSwipe: () => void, enabled: boolean): void {
  const latest = useRef(onSwipe);
  useEffect(() => {
    latest.current = onSwipe;
  });
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return;
    let start: { x: number; y: number; id: number } | null = null;
    const down = (e: PointerEvent) => {
      // Just outside the column counts too: the edge is hard to hit exactly with a mouse.
      const atEdge = Math.abs(e.clientX - appLeft()) <= EDGE;
      start = e.isPrimary && atEdge ? { x: e.clientX, y: e.clientY, id: e.pointerId } : null;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      if (dx > TRAVEL && dx > 2 * Math.abs(e.clientY - start.y)) {
        start = null;
        latest.current();
      }
    };
    const end = () => {
      start = null;
    };
    // A drag from the edge is the gesture, not a text selection or a drag of what lies beneath.
    const hold = (e: Event) => {
      if (start) e.preventDefault();
    };
    const listeners: [string, EventListener][] = [
      ['pointerdown', down as EventListener],
      ['pointermove', move as EventListener],
      ['pointerup', end],
      ['pointercancel', end],
      ['selectstart', hold],
      ['dragstart', hold],
    ];
    for (const [type, listener] of listeners) document.addEventListener(type, listener, true);
    return () => {
      for (const [type, listener] of listeners) document.removeEventListener(type, listener, true);
    };
  }, [enabled]);
}
