import type { KeyboardEvent } from 'react';
import type { RadioGroup } from './radioGroup.types';

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export const radioGroup: RadioGroup = (count, chosen, choose) => ({
  group: {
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
      const next = (at + step + count) % count;
      choose(next);
      radios[next]?.focus();
    },
  },
  // Roving focus: only the chosen radio is reached by Tab (the first when none is chosen).
  radio: (index) => ({ tabIndex: index === Math.max(chosen, 0) ? 0 : -1 }),
});
