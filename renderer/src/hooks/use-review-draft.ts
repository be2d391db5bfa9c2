// The answers being written for one period's review: saved on their own shortly after each change,
// kept in a local copy until stored, saved on leaving, and guarded against closing the window.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReviewPeriod } from '@/lib/reviews/periods';
import {
  draftFromReview,
  isDraftBlank,
  localDraftKey,
  readLocalDraft,
  reviewWrite,
  sameDraft,
  type ReviewDraft,
} from '@/lib/reviews/review-form';
import type { ReviewInsights, ReviewType } from '@/lib/reviews/review-types';
import type { Review } from '@/lib/types';
import { useSaveReview } from './use-review-writes';

export const AUTOSAVE_DELAY_MS = 1500;

export type DraftSaveState = 'idle' | 'pending' | 'saving' | 'saved' | 'error';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export interface ReviewDraftControls {
  draft: ReviewDraft;
  change(update: (draft: ReviewDraft) => ReviewDraft): void;
  saveState: DraftSaveState;
  savedAt: string | null;
  dirty: boolean;
  /** Saves now, keeping the review's status; resolves once stored. */
  saveNow(): Promise<Review | null>;
  /** Stores the review as completed with the figures given. */
  complete(insights: ReviewInsights): Promise<Review>;
  /** Whether the answers came back from the local copy rather than the stored review. */
  restored: boolean;
}

/**
 * `stored` is the period's review as read (null when there is none). `liveInsights` are the
 * period's figures worked out now, stored with a draft; a completed review keeps its own.
 */
export function useReviewDraft(
  type: ReviewType,
  period: ReviewPeriod,
  stored: Review | null,
  liveInsights: ReviewInsights | undefined,
): ReviewDraftControls {
  const mutation = useSaveReview();
  const key = localDraftKey(type, period);
  const [initial] = useState(() => {
    const base = draftFromReview(stored);
    const local = readLocalDraft(storage()?.getItem(key) ?? null);
    return { base, draft: local && !sameDraft(local, base) ? local : base, restored: Boolean(local && !sameDraft(local, base)) };
  });
  const [draft, setDraft] = useState<ReviewDraft>(initial.draft);
  const [saveState, setSaveState] = useState<DraftSaveState>(initial.restored ? 'pending' : 'idle');
  const [savedAt, setSavedAt] = useState<string | null>(stored?.updated_at ?? null);

  const latest = useRef<{
    draft: ReviewDraft;
    baseline: ReviewDraft;
    stored: Review | null;
    liveInsights: ReviewInsights | undefined;
    /** What the newest save not yet answered sends. */
    sent: { status: string; insights: unknown } | null;
  }>({ draft: initial.draft, baseline: initial.base, stored, liveInsights, sent: null });
  latest.current.draft = draft;
  latest.current.liveInsights = liveInsights;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const save = mutation.save;

  const dirty = !sameDraft(draft, latest.current.baseline);

  const write = useCallback(
    async (status: 'draft' | 'completed' | null, insights?: ReviewInsights, force = false): Promise<Review | null> => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const { draft: current, stored: known, liveInsights: live, sent: before } = latest.current;
      // A save queued behind one still on its way keeps what that one sends (a completion and its figures).
      const last = before ?? (known ? { status: known.status, insights: known.insights } : null);
      const keepStatus = last?.status === 'completed' ? 'completed' : 'draft';
      const chosen = status ?? keepStatus;
      // Nothing written yet and nothing typed: no empty review is created.
      if (!last && status === null && !force && isDraftBlank(current)) return null;
      const figures = insights ?? (keepStatus === 'completed' ? (last?.insights ?? {}) : (live ?? known?.insights ?? {}));
      const sent = { status: chosen, insights: figures };
      latest.current.sent = sent;
      setSaveState('saving');
      try {
        const saved = await save(reviewWrite(type, period, current, figures as ReviewInsights, chosen));
        if (latest.current.sent === sent) latest.current.sent = null;
        latest.current.stored = saved;
        latest.current.baseline = current;
        if (sameDraft(latest.current.draft, current)) {
          storage()?.removeItem(key);
          setSaveState('saved');
        } else {
          setSaveState('pending');
        }
        setSavedAt(saved.updated_at);
        return saved;
      } catch (failure) {
        if (latest.current.sent === sent) latest.current.sent = null;
        setSaveState('error');
        throw failure;
      }
    },
    [save, type, period, key],
  );

  const schedule = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      void write(null).catch(() => undefined);
    }, AUTOSAVE_DELAY_MS);
  }, [write]);

  const change = useCallback(
    (update: (draft: ReviewDraft) => ReviewDraft) => {
      const next = update(latest.current.draft);
      latest.current.draft = next;
      setDraft(next);
      storage()?.setItem(key, JSON.stringify(next));
      setSaveState('pending');
      schedule();
    },
    [key, schedule],
  );

  // Answers restored from the local copy are stored again without waiting for a change.
  useEffect(() => {
    if (initial.restored) schedule();
  }, [initial.restored, schedule]);

  // Leaving the screen or the period saves what is unsaved.
  useEffect(
    () => () => {
      if (timer.current || !sameDraft(latest.current.draft, latest.current.baseline)) {
        void write(null).catch(() => undefined);
      }
    },
    [write],
  );

  useEffect(() => {
    if (!dirty) return;
    const warn = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty]);

  const saveNow = useCallback(() => write(null, undefined, true), [write]);
  const complete = useCallback(
    async (insights: ReviewInsights) => {
      const saved = await write('completed', insights);
      if (!saved) throw new Error('The review was not saved');
      return saved;
    },
    [write],
  );

  return { draft, change, saveState, savedAt, dirty, saveNow, complete, restored: initial.restored };
}
