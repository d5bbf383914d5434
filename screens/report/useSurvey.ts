import { useCallback, useState } from 'react';
import { TEXT_ERROR_TRY_AGAIN } from '../../components/typography';
import { surveySmileyUrl, type Identity } from '../../services/operations';
import { surveyForm, type SurveyState } from './reportRequests';
import { alertOk, post } from './reportWrites';

export const TEXT_SURVEY_SENT = 'Berhasil mengirim tanggapan';
export const CLOSE_SURVEY_AFTER_MS = 2000;

export interface SurveyDeps {
  identity: () => Identity;
  /** The signed-in user's name, as the session holds it now. */
  username: string;
  setIsLoading: (loading: boolean) => void;
  later: (ms: number, run: () => void) => void;
  isMounted: () => boolean;
}

/** The satisfaction survey: whether its sheet is open, the face and the comment, and sending. */
export function useSurvey({ identity, username, setIsLoading, later, isMounted }: SurveyDeps) {
  const [open, setOpen] = useState(false);
  const [smiley, setSmiley] = useState<SurveyState['smiley']>(3);
  const [notes, setNotes] = useState('');

  const openSurvey = useCallback(() => setOpen(true), []);
  // The face and the comment stay for the next opening.
  const closeSurvey = useCallback(() => setOpen(false), []);

  const submitSmiley = useCallback(async () => {
    setIsLoading(true);
    const answer = await post(surveySmileyUrl(identity()), surveyForm({ username, smiley, notes }));
    if (!isMounted()) return;
    setIsLoading(false);
    // A refused or lost survey keeps the sheet open with the comment, to be sent again.
    if (answer === null) return alertOk(TEXT_ERROR_TRY_AGAIN);
    if (!answer.status) return alertOk(answer.message || TEXT_ERROR_TRY_AGAIN);
    alertOk(TEXT_SURVEY_SENT);
    later(CLOSE_SURVEY_AFTER_MS, () => setOpen(false));
  }, [identity, username, smiley, notes, setIsLoading, later, isMounted]);

  return { open, smiley, notes, setSmiley, setNotes, submitSmiley, openSurvey, closeSurvey };
}
