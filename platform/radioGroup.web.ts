import type { KeyboardEvent } from 'react';
import type { RadioGroupKeys } from './radioGroup.types';

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export const radioGroupKeys: RadioGroupKeys = (count, chosen, choose) => ({
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
    const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
    const at = radios.indexOf(event.target as HTMLElement);
    if (at === -1) return;
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      choose(at);
      return;
    }
    const step = STEP[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = (chosen + step + count) % count;
    choose(next);
    radios[next]?.focus();
  },
});
