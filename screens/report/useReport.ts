import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { showFailureAlert } from '../../components/failureAlert';
import { TEXT_ERROR_TRY_AGAIN } from '../../components/typography';
import { showAlert } from '../../platform/alert';
import { pickPdf } from '../../platform/documentPicker';
import { getAPI, isFailure } from '../../services/api';
import {
  downloadPelaporanUrl,
  goReportedUrl,
  pelaporanDetailUrl,
  pelaporanFormUrl,
  uploadPelaporanUrl,
} from '../../services/operations';
import { settings } from '../../services/settings';
import type { RootState } from '../../state/createAppStore';
import { sessionToken, sessionUser } from '../../state/session';
import { TEXT_SESSION_ENDED } from '../../state/sessionExpiry';
import { reportSessionRefused } from '../../services/sessionRefusal';
import { refuseReportFile } from './fileCheck';
import { cancelReportReminders } from '../applications/reportReminders';
import {
  asReportAnswer,
  checkNarrative,
  initialTampData,
  mergeReport,
  type NarrativeErrors,
  type NarrativeField,
  type ReportAnswer,
  type TampData,
} from './reportForm';
import { draftForm, submitForm, uploadForm } from './reportRequests';
import { alertOk, post } from './reportWrites';
import { useLater } from './useLater';
import { useSurvey } from './useSurvey';

export const TEXT_DRAFT_FAILED = 'Gagal Menyimpan Draf';
export const TEXT_UPLOAD_FAILED = 'Failed Upload File';
export const RELOAD_AFTER_UPLOAD_MS = 2000;

/**
 * The report of one application: the loaded answer, the form record that the draft posts, the
 * inputs' texts and errors, and every action of the screen.
 */
export function useReport(idPdln: unknown) {
  const store = useStore<RootState>();
  const open = useOpenRoute();
  const user = sessionUser(useSelector((state: RootState) => state.auth.userToken));
  const identity = useCallback(() => sessionUser(store.getState().auth.userToken), [store]);

  const [data, setData] = useState<ReportAnswer | null>(null);
  const [tampData, setTampData] = useState<TampData>(() => initialTampData(identity().UserID));
  // Texts of the realisation inputs by position; a position without text shows the placeholder.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [errors, setErrors] = useState<NarrativeErrors>({});
  const [isLoading, setIsLoading] = useState(true);

  // Actions read the latest values at the moment they run, not those of the last drawing; every
  // change of the record and the errors goes through here first.
  const latest = useRef({
    tampData,
    errors,
    data: null as ReportAnswer | null,
    dirty: false,
  });
  const { later, isMounted } = useLater();
  const survey = useSurvey({
    identity,
    username: typeof user.username === 'string' ? user.username : '',
    setIsLoading,
    later,
    isMounted,
  });
  const { openSurvey } = survey;

  const updateRecord = useCallback((change: (record: TampData) => TampData) => {
    latest.current.tampData = change(latest.current.tampData);
    setTampData(latest.current.tampData);
  }, []);

  const onData = useCallback(async () => {
    const answer = await getAPI(pelaporanDetailUrl(idPdln, identity()));
    if (!isMounted()) return;
    if (isFailure(answer)) {
      setIsLoading(false);
      showFailureAlert(answer);
      return;
    }
    const report = asReportAnswer(answer.data);
    if (!report) {
      setIsLoading(false);
      // An answer without the report is taken as the end of the session, app-wide and once.
      if (!reportSessionRefused()) {
        alertOk(TEXT_SESSION_ENDED);
        open('Login');
      }
      return;
    }
    latest.current.data = report;
    setData(report);
    setIsLoading(false);
    updateRecord((record) => mergeReport(record, report));
    // The record now holds the service's amounts, so the inputs show those again.
    setTyped({});
    latest.current.dirty = false;
  }, [idPdln, identity, isMounted, open, updateRecord]);

  useFocusEffect(
    useCallback(() => {
      void onData();
    }, [onData]),
  );

  const setNarrative = useCallback(
    (field: NarrativeField, text: string) => {
      latest.current.dirty = true;
      updateRecord((record) => ({ ...record, [field]: text }));
    },
    [updateRecord],
  );

  const setRealisasi = useCallback(
    (n: number, text: string) => {
      latest.current.dirty = true;
      setTyped((t) => ({ ...t, [n]: text }));
      updateRecord((record) => ({ ...record, [`biaya_realisasi_${n}`]: text }));
    },
    [updateRecord],
  );

  /** Runs the check; on failure shows the errors and gives false. */
  const passesCheck = useCallback(() => {
    const result = checkNarrative(latest.current.tampData, latest.current.errors);
    if (!result.passed) {
      latest.current.errors = result.errors;
      setErrors(result.errors);
    }
    return result.passed;
  }, []);

  const clearErrors = useCallback(() => {
    latest.current.errors = {};
    setErrors({});
  }, []);

  const Action = useCallback(async () => {
    if (!passesCheck()) return;
    clearErrors();
    const answer = await post(pelaporanFormUrl(identity()), draftForm(latest.current.tampData));
    if (answer === null) return alertOk(TEXT_DRAFT_FAILED);
    if (!answer.status) return alertOk(answer.message || TEXT_DRAFT_FAILED);
    alertOk(answer.message);
    void onData();
  }, [passesCheck, clearErrors, identity, onData]);

  const gogogo = useCallback(async () => {
    clearErrors();
    // Edits not yet saved go with the draft first: the submission sends only the id.
    if (latest.current.dirty) {
      const saved = await post(pelaporanFormUrl(identity()), draftForm(latest.current.tampData));
      if (!saved?.status) {
        showAlert(TEXT_DRAFT_FAILED, saved?.message || undefined, [{ text: 'OK' }]);
        return;
      }
      latest.current.dirty = false;
    }
    const answer = await post(goReportedUrl(identity()), submitForm(latest.current.tampData));
    if (answer === null) return alertOk(TEXT_ERROR_TRY_AGAIN);
    alertOk(answer.message);
    if (answer.status) {
      void cancelReportReminders(latest.current.tampData.id_pdln);
      open('HomeScreen');
    }
  }, [clearErrors, identity, open]);

  const goReport = useCallback(() => {
    if (!passesCheck()) return;
    showAlert(
      'KIRIM',
      'Apakah anda yakin ?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void gogogo() },
      ],
      { cancelable: false },
    );
  }, [passesCheck, gogogo]);

  const uploadFile = useCallback(async () => {
    const picked = await pickPdf();
    if (picked.kind !== 'picked') return alertOk(TEXT_UPLOAD_FAILED);
    const refusal = refuseReportFile(picked.document, settings.uploadMaxBytes);
    if (refusal) return alertOk(refusal);
    setIsLoading(true);
    const answer = await post(uploadPelaporanUrl(identity()), uploadForm(idPdln, picked.document));
    if (!isMounted()) return;
    setIsLoading(false);
    if (answer === null) return alertOk(TEXT_ERROR_TRY_AGAIN);
    alertOk(answer.message);
    if (answer.status) later(RELOAD_AFTER_UPLOAD_MS, () => void onData());
  }, [identity, idPdln, isMounted, later, onData]);

  const download = useCallback(async () => {
    const token = sessionToken(store.getState().auth.userToken);
    const pdln = latest.current.data?.data_pdln;
    if (!token || !pdln) return showFailureAlert();
    // Required on first use: the platform's download facility is not needed to show the report.
    const { downloadDocument } =
      require('../../platform/download') as typeof import('../../platform/download');
    const outcome = await downloadDocument({
      url: downloadPelaporanUrl(pdln.dokumen),
      namePart: pdln.path_lampiran_pelaporan,
      token,
    });
    // A failed download has been reported by the download itself; a refused permission says nothing.
    if (outcome !== 'saved' || !isMounted()) return;
    showAlert('Sukses', 'Sukses unduh file laporan penugasan', [
      { text: 'OK', onPress: openSurvey },
    ]);
  }, [store, isMounted, openSurvey]);

  return {
    data,
    tampData,
    typed,
    errors,
    isLoading,
    setNarrative,
    setRealisasi,
    Action,
    goReport,
    uploadFile,
    download,
    survey,
  };
}
