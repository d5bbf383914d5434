import type { RadioGroup } from './radioGroup.types';

/** A phone's screen reader moves between the radios and chooses one itself. */
export const radioGroup: RadioGroup = () => ({ group: {}, radio: () => ({}) });
