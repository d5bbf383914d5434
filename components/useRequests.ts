// The one way screens talk to the service. A screen's requests live as long as the screen: leaving
// it gives up what is still on its way, and an answer that arrives after that changes nothing.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showFailureAlert } from './failureAlert';
import { keepAnswer, readKeptAnswer } from './keptAnswers';
import {
  getAPI,
  getToken,
  isFailure,
  isSessionEnd,
  postForm,
  type ApiResult,
  type FailureValue,
  type TokenRecord,
} from '../services/api';

/**
 * A request's answer as the screen sees it; `undefined` instead means it was given up. `keptAt`:
 * the service could not be reached and this is the answer kept from the read at that time.
 */
export type Outcome<T = unknown> =
  { ok: true; data: T; keptAt?: number } | { ok: false; failure: FailureValue };

export interface RequestRules<T> {
  /**
   * Requests of one `slot` replace each other: a newer one gives up the older, so only the newest
   * answer is seen.
   */
  slot?: string;
  /** The failure alert's title; `false` for a request whose failure is silent. */
  failureTitle?: string | false;
  /** Whether the screen shows its busy state while the request is on its way. */
  busy?: boolean;
  /** An answer that does not pass counts as a failure. */
  accept?: (data: unknown) => data is T;
  /**
   * A request whose effect must not depend on the screen staying (a registration that sends the
   * code while the code screen is already shown): it runs to its end and gives its outcome even
   * after the screen was left, without an alert then.
   */
  outlive?: boolean;
  /**
   * A signed-in read whose answer is kept on the device under this key (keptAnswers.ts): when
   * the service cannot be reached, the kept answer is given instead, with its time and no alert.
   */
  keep?: string | null;
}

/** No answer at all, or the service unable to answer: what a kept answer stands in for. */
const unreachable = (failure: FailureValue) =>
  !isSessionEnd(failure) && (failure.status === undefined || failure.status >= 500);

const failed = (message: string): FailureValue => ({ name: 'Error', message });

/**
 * The request layer of one screen: `read` and `write` send through the request client (each with
 * its own fresh token), `token` asks for a token alone. Each gives the outcome, or `undefined`
 * when the screen was left or a newer request of the same slot started. Leaving the screen gives
 * up its reads; a write already sent is let finish (whether the service took it cannot be
 * known once it is cut), but its outcome is dropped too. A failure shows the
 * failure alert once, unless the session ended (the user has been told and is signed out).
 * `loading` holds while any `busy` request runs, and with `startBusy` from the first frame until
 * the first answer.
 */
export function useRequests({ startBusy = false }: { startBusy?: boolean } = {}) {
  const [running, setRunning] = useState(0);
  const [started, setStarted] = useState(!startBusy);
  // Whether `started` is already true: setting it again would still be a render (and, in a test,
  // an update outside act) for every answer a screen gets.
  const startedOnce = useRef(!startBusy);
  const live = useRef(new Set<AbortController>());
  const slots = useRef(new Map<string, AbortController>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const left = useRef(false);

  useEffect(() => {
    const requests = live.current;
    const pending = timers.current;
    left.current = false;
    return () => {
      left.current = true;
      requests.forEach((controller) => controller.abort());
      requests.clear();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const send = useCallback(
    async <T>(
      call: (signal: AbortSignal) => Promise<ApiResult<T>>,
      rules: RequestRules<T>,
      finishOnLeave = false,
    ): Promise<Outcome<T> | undefined> => {
      if (left.current && !rules.outlive) return undefined;
      const controller = new AbortController();
      if (!finishOnLeave && !rules.outlive) live.current.add(controller);
      if (rules.slot !== undefined) {
        slots.current.get(rules.slot)?.abort();
        slots.current.set(rules.slot, controller);
      }
      if (rules.busy) setRunning((n) => n + 1);
      let answer: ApiResult<T>;
      try {
        answer = await call(controller.signal);
      } catch (error) {
        answer = failed(error instanceof Error ? error.message : 'Request failed');
      }
      live.current.delete(controller);
      if (rules.slot !== undefined && slots.current.get(rules.slot) === controller)
        slots.current.delete(rules.slot);
      if (controller.signal.aborted || (left.current && !rules.outlive)) {
        if (rules.busy && !left.current) setRunning((n) => n - 1);
        return undefined;
      }
      if (!left.current) {
        if (rules.busy) setRunning((n) => n - 1);
        if (!startedOnce.current) {
          startedOnce.current = true;
          setStarted(true);
        }
      }
      let outcome: Outcome<T>;
      if (isFailure(answer)) outcome = { ok: false, failure: answer };
      else if (rules.accept && !rules.accept(answer.data))
        outcome = { ok: false, failure: failed('Unexpected answer') };
      else outcome = { ok: true, data: answer.data };
      if (rules.keep && outcome.ok) void keepAnswer(rules.keep, outcome.data);
      // Only a request that got no usable answer stands for an unreachable service; an answer
      // that does not pass is the service's own and is told as a failure.
      if (rules.keep && isFailure(answer) && unreachable(answer)) {
        const kept = await readKeptAnswer(rules.keep);
        if (kept && (!rules.accept || rules.accept(kept.data))) {
          if (left.current && !rules.outlive) return undefined;
          return { ok: true, data: kept.data as T, keptAt: kept.at };
        }
      }
      if (!outcome.ok) {
        const title = rules.failureTitle;
        if (title !== false && !left.current && !isSessionEnd(outcome.failure))
          showFailureAlert(outcome.failure, title);
      }
      return outcome;
    },
    [],
  );

  const read = useCallback(
    <T = unknown>(url: string, rules: RequestRules<T> = {}) =>
      send<T>((signal) => getAPI<T>(url, undefined, { signal }), rules),
    [send],
  );

  const write = useCallback(
    <T = unknown>(url: string, form: FormData, rules: RequestRules<T> = {}) =>
      send<T>((signal) => postForm<T>(url, form, { signal }), rules, true),
    [send],
  );

  /** A fresh token alone; its failure is silent unless given a title. */
  const token = useCallback(
    (rules: RequestRules<TokenRecord> = { failureTitle: false }) =>
      send<TokenRecord>(
        async (signal) => ({ status: 200, data: await getToken({ signal }) }),
        rules,
      ),
    [send],
  );

  /** Gives up the request of `slot` still on its way, if there is one: it gives `undefined`. */
  const giveUp = useCallback((slot: string) => slots.current.get(slot)?.abort(), []);

  /** Runs `run` after `ms`, unless the screen is left first. */
  const later = useCallback((ms: number, run: () => void) => {
    if (left.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!left.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  /** Whether the screen is still shown, for work that did not go through the layer. */
  const shown = useCallback(() => !left.current, []);

  const loading = !started || running > 0;
  return useMemo(
    () => ({ read, write, token, giveUp, later, shown, loading }),
    [read, write, token, giveUp, later, shown, loading],
  );
}

export type Requests = ReturnType<typeof useRequests>;
