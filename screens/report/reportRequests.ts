// The multipart bodies of the report's four writes. Every value goes in as text (see `partText`).
import type { PickedDocument } from '../../platform/documentPicker.types';
import { draftFields, partText, type TampData } from './reportForm';

function formOf(fields: [string, string][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** The draft: every field of the record, in the record's order. */
export const draftForm = (record: TampData) => formOf(draftFields(record));

/** The submission names the application alone. */
export const submitForm = (record: TampData) => formOf([['id_pdln', partText(record.id_pdln)]]);

/** The report file, under the application of the navigation parameter. */
export function uploadForm(idPdln: unknown, doc: PickedDocument): FormData {
  const form = formOf([['id_pdln', partText(idPdln)]]);
  // React Native's FormData takes a { uri, name, type } record where a browser takes a Blob.
  form.append('file_laporan_kegiatan', doc.part as Blob, doc.name);
  return form;
}

export interface SurveyState {
  username: string;
  smiley: 1 | 2 | 3;
  notes: string;
}

export const surveyForm = (survey: SurveyState) =>
  formOf([
    ['username', survey.username],
    ['smiley', partText(survey.smiley)],
    ['notes', survey.notes],
  ]);
