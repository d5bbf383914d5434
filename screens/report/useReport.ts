import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useOpenRoute } from '../../app/navigation/openRoute';
import { useRequests } from '../../components/useRequests';
import { showAlert } from '../../platform/alert';
import { pickPdf } from '../../platform/documentPicker';
import { settings } from '../../services/settings';
import type { RootState } from '../../state/createAppStore';
import { sessionToken, sessionUser } from '../../state/session';
import {
  downloadReportFile,
  loadReport,
  saveDraft,
  submitReport,
  uploadReportFile,
} from './reportActions';
import {
  checkNarrative,
  initialTampData,
  mergeReport,
  type NarrativeErrors,
  type NarrativeField,
  type ReportAnswer,
  type TampData,
} from './reportForm';
import { useSurvey } from './useSurvey';
import { TEXT_DRAFT_QUEUED, onQueuedDraftSent } from './draftOutbox';
import { alertOk } from './reportWrites';
import { dropTyped, keepTyped, readTyped, typedFields } from './typedReport';
import { network } from '../../platform/network';
import { accountPart } from '../../state/accountPart';
import { cancelReportReminders } from '../applications/reportReminders';

export { TEXT_DRAFT_FAILED, TEXT_UPLOAD_FAILED } from './reportActions';
export const RELOAD_AFTER_UPLOAD_MS = 2000;

/**
 * The report of one application: the loaded answer, the form record that the draft posts, the
 * inputs' texts and errors, and the screen's actions (see reportActions.ts).
 */
export function useReport(idPdln: unknown) {
  const store = useStore<RootState>();
  const open = useOpenRoute();
  const navigation = useNavigation();
  const user = sessionUser(useSelector((state: RootState) => state.auth.userToken));
  const identity = useCallback(() => sessionUser(store.getState().auth.userToken), [store]);
  const requests = useRequests({ startBusy: true });
  const { read, write, later, shown } = requests;
  // Stable across drawings (the loading flag changes the layer's record, not these).
  const io = useMemo(() => ({ read, write, later }), [read, write, later]);

  const [data, setData] = useState<ReportAnswer | null>(null);
  const [tampData, setTampData] = useState<TampData>(() => initialTampData(identity().UserID));
  // Texts of the realisation inputs by position; a position without text shows the placeholder.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [errors, setErrors] = useState<NarrativeErrors>({});

  // Actions read the latest values at the moment they run, not those of the last drawing; every
  // change of the record and the errors goes through here first.
  const latest = useRef({
    tampData,
    errors,
    data: null as ReportAnswer | null,
    dirty: false,
  });
  const survey = useSurvey({
    identity,
    username: typeof user.username === 'string' ? user.username : '',
    requests: io,
  });
  const { openSurvey } = survey;

  const updateRecord = useCallback((change: (record: TampData) => TampData) => {
    latest.current.tampData = change(latest.current.tampData);
    setTampData(latest.current.tampData);
  }, []);

  // What is typed is kept on the device until the service has it (see typedReport.ts).
  const account = useMemo(() => accountPart(identity()), [identity]);
  const kept = useRef({ typed: {} as Record<number, string>, pending: false });
  const keepTypedNow = useCallback(() => {
    if (!account) return;
    void keepTyped(account, idPdln, {
      record: latest.current.tampData,
      typed: kept.current.typed,
      pending: kept.current.pending,
    });
  }, [account, idPdln]);
  const dropKept = useCallback(() => {
    kept.current = { typed: {}, pending: false };
    if (account) void dropTyped(account, idPdln);
  }, [account, idPdln]);

  const onData = useCallback(async () => {
    const report = await loadReport(io, idPdln, identity());
    if (report === undefined || report === 'failed') return;
    // An answer without the report has been told as a failure; the user goes back, signed in.
    if (report === 'malformed') {
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    latest.current.data = report;
    setData(report);
    updateRecord((record) => mergeReport(record, report));
    const typedBefore = account ? await readTyped(account, idPdln) : null;
    if (typedBefore) {
      // Typed before the app was closed (or the screen left) and not yet with the service.
      kept.current = { typed: typedBefore.typed, pending: typedBefore.pending };
      updateRecord((record) => ({ ...record, ...typedFields(typedBefore.record) }));
      setTyped(typedBefore.typed);
      latest.current.dirty = true;
      return;
    }
    // The record now holds the service's amounts, so the inputs show those again.
    kept.current = { typed: {}, pending: false };
    setTyped({});
    latest.current.dirty = false;
  }, [io, idPdln, identity, navigation, updateRecord, account]);

  // A draft saved offline reached the service: show what it now holds.
  useEffect(
    () =>
      onQueuedDraftSent((id) => {
        if (id === String(latest.current.tampData.id_pdln ?? idPdln) && shown()) void onData();
      }),
    [idPdln, onData, shown],
  );

  useFocusEffect(
    useCallback(() => {
      void onData();
    }, [onData]),
  );

  const setNarrative = useCallback(
    (field: NarrativeField, text: string) => {
      latest.current.dirty = true;
      updateRecord((record) => ({ ...record, [field]: text }));
      keepTypedNow();
    },
    [updateRecord, keepTypedNow],
  );

  const setRealisasi = useCallback(
    (n: number, text: string) => {
      latest.current.dirty = true;
      kept.current.typed = { ...kept.current.typed, [n]: text };
      setTyped(kept.current.typed);
      updateRecord((record) => ({ ...record, [`biaya_realisasi_${n}`]: text }));
      keepTypedNow();
    },
    [updateRecord, keepTypedNow],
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
    if (!network.isOnline() && account) {
      kept.current.pending = true;
      keepTypedNow();
      alertOk(TEXT_DRAFT_QUEUED);
      return;
    }
    if (await saveDraft(io, identity(), latest.current.tampData)) {
      dropKept();
      void onData();
    }
  }, [passesCheck, clearErrors, io, identity, onData, account, keepTypedNow, dropKept]);

  const gogogo = useCallback(async () => {
    clearErrors();
    const sent = await submitReport(
      io,
      identity(),
      latest.current.tampData,
      latest.current.dirty,
      () => (latest.current.dirty = false),
    );
    if (sent) {
      dropKept();
      void cancelReportReminders(latest.current.tampData.id_pdln);
      open('HomeScreen');
    }
  }, [clearErrors, io, identity, open, dropKept]);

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
    const sent = await uploadReportFile(io, identity(), idPdln, picked, settings.uploadMaxBytes);
    if (sent) later(RELOAD_AFTER_UPLOAD_MS, () => void onData());
  }, [io, identity, idPdln, later, onData]);

  // The survey opens from the success alert, and only on a screen still shown.
  const download = useCallback(async () => {
    const token = sessionToken(store.getState().auth.userToken);
    await downloadReportFile(token, latest.current.data, openSurvey, shown);
  }, [store, shown, openSurvey]);

  return {
    data,
    tampData,
    typed,
    errors,
    isLoading: requests.loading,
    setNarrative,
    setRealisasi,
    Action,
    goReport,
    uploadFile,
    download,
    survey,
  };
}
