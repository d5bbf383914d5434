// The field's former names, for the screens not yet on the kit (components/ui/Field.tsx).
import { Field, invalidField as tieToError, type FieldProps } from './ui/Field';

export type LabelledInputProps = FieldProps;
export const LabelledInput = Field;
export const invalidField = tieToError;
