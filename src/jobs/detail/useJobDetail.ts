import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageToast, type ShownToast } from '../../ui/toast';
import { ApiAuthError } from '../../host/apiErrors';
import { isJobNotFoundError, setJobSignal } from '../data/jobApi';
import { takeJobDetailRequests } from './jobDetailRequests';
import type { JobDetail, JobSignal, SimilarJob } from '../data/jobRecords';
import { jobDetailTexts } from './jobDetailTexts';
import { afterJobDetailExpired, afterJobSignalChanged, nextJobSignal, signalChangedMessage, type JobDetailLoadState } from './jobDetailModel';

type Loaded = { id: string; state: JobDetailLoadState; detail: JobDetail | null; similar: SimilarJob[] };

export type JobDetailState = {
  state: JobDetailLoadState;
  detail: JobDetail | null;
  similar: SimilarJob[];
  signal: JobSignal | null;
  /** The screen's status message, drawn by the page with the kit's toast view. */
  message: ShownToast;
  toggleSignal: (pressed: JobSignal) => void;
  showMessage: (text: string) => void;
};

function failureState(error: unknown): JobDetailLoadState {
  if (isJobNotFoundError(error)) return 'expired';
  if (error instanceof ApiAuthError) return 'auth-error';
  return 'error';
}

/** One job's detail and similar jobs, its signal toggled optimistically, and a short status message. */
export function useJobDetail(id: string): JobDetailState {
  const [loaded, setLoaded] = useState<Loaded>({ id, state: 'loading', detail: null, similar: [] });
  // Tagged with the job it belongs to, so a late answer for another job never shows here.
  const [signalOf, setSignalOf] = useState<{ id: string; value: JobSignal | null }>({ id, value: null });
  const latestRequest = useRef(0);

  useEffect(() => {
    let current = true;
    latestRequest.current += 1;
    takeJobDetailRequests(id).then(
      ([detail, similar]) => {
        if (!current) return;
        setLoaded({ id, state: 'ready', detail, similar });
        setSignalOf({ id, value: detail.signal });
      },
      (error: unknown) => {
        if (!current) return;
        const state = failureState(error);
        setLoaded({ id, state, detail: null, similar: [] });
        if (state === 'expired') void afterJobDetailExpired();
      },
    );
    return () => {
      current = false;
    };
  }, [id]);

  // The status message is the screen's own toast: a newer one replaces it, and it goes with the screen.
  const { shown: message, show: showMessage } = usePageToast();

  // A result that belongs to the previous id is not shown while the next one loads.
  const view: Loaded = loaded.id === id ? loaded : { id, state: 'loading', detail: null, similar: [] };
  const detail = view.state === 'ready' ? view.detail : null;
  const signal = detail && signalOf.id === id ? signalOf.value : null;

  const toggleSignal = useCallback(
    (pressed: JobSignal) => {
      if (!detail) return;
      const request = ++latestRequest.current;
      const next = nextJobSignal(signal, pressed);
      setSignalOf({ id, value: next });
      setJobSignal(detail.id, next).then(
        () => {
          if (request !== latestRequest.current) return;
          void afterJobSignalChanged();
          showMessage(signalChangedMessage(pressed, next));
        },
        () => {
          if (request !== latestRequest.current) return;
          setSignalOf({ id, value: detail.signal });
          showMessage(jobDetailTexts.signalFailed);
        },
      );
    },
    [detail, id, signal, showMessage],
  );

  return {
    state: view.state,
    detail,
    similar: view.state === 'ready' ? view.similar : [],
    signal,
    message,
    toggleSignal,
    showMessage,
  };
}
