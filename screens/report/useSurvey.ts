import { useCallback, useState } from 'react';
import { TEXT_ERROR_TRY_AGAIN } from '../../components/typography';
import type { Requests } from '../../components/useRequests';
import { surveySmileyUrl, type Identity } from '../../services/operations';
import { surveyForm, type SurveyState } from './reportRequests';
import { alertOk, isWriteBody, writeAnswer } from './reportWrites';

export const TEXT_SURVEY_SENT = 'Berhasil mengirim tanggapan';
export const CLOSE_SURVEY_AFTER_MS = 2000;

export interface SurveyDeps {
  identity: () => Identity;
  /** The signed-in user's name, as the session holds it now. */
  username: string;
  /** The report screen's request layer: the survey's request shows the screen busy. */
  requests: Pick<Requests, 'write' | 'later'>;
}

/** The satisfaction survey: whether its sheet is open, the face and the comment, and sending. */
export function useSurvey({ identity, username, requests }: SurveyDeps) {
  const { write, later } = requests;
  const [open, setOpen] = useState(false);
  const [smiley, setSmiley] = useState<SurveyState['smiley']>(3);
  const [notes, setNotes] = useState('');

  const openSurvey = useCallback(() => setOpen(true), []);
  // The face and the comment stay for the next opening.
  const closeSurvey = useCallback(() => setOpen(false), []);

  const submitSmiley = useCallback(async () => {
    const sent = await write(surveySmileyUrl(identity()), surveyForm({ username, smiley, notes }), {
      busy: true,
      failureTitle: TEXT_ERROR_TRY_AGAIN,
      accept: isWriteBody,
    });
    // A refused or lost survey keeps the sheet open with the comment, to be sent again.
    if (!sent?.ok) return;
    const answer = writeAnswer(sent.data)!;
    if (!answer.status) return alertOk(answer.message || TEXT_ERROR_TRY_AGAIN);
    alertOk(TEXT_SURVEY_SENT);
    later(CLOSE_SURVEY_AFTER_MS, () => setOpen(false));
  }, [identity, username, smiley, notes, write, later]);

  return { open, smiley, notes, setSmiley, setNotes, submitSmiley, openSurvey, closeSurvey };
}
