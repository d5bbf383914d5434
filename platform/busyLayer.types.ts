import type { ReactNode } from 'react';

/**
 * A modal layer over the whole window, fading in and out, that takes every touch and the system
 * back action while `visible`: only the screen that placed it can take it away. While shown it is
 * a dialog named `label`. In the browser it stays in the page while hidden, so that a live region
 * inside it is already there when its text arrives; `children` is told whether anything is drawn
 * (`drawn` false: hidden, say nothing).
 */
export interface BusyLayerProps {
  visible: boolean;
  label: string;
  children: (drawn: boolean) => ReactNode;
}
