// Writes of the reviews screen: one save at a time per period, on react-query mutations.
import { useCallback } from 'react';
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { refreshAfter } from '@/lib/query/refresh-rules';
import type { ReviewPeriod } from '@/lib/reviews/periods';
import type { ReviewWrite } from '@/lib/reviews/review-form';
import type { ReviewType } from '@/lib/reviews/review-types';
import type { Review } from '@/lib/types';
import { inTurn, periodQueueKey } from './review-save-queue';
import { reviewQueryKeys } from './use-reviews';

export interface SaveReviewInput {
  write: ReviewWrite;
}

const periodOf = (write: ReviewWrite): ReviewPeriod => ({ start: write.period_start, end: write.period_end });

/** Creates the period's review or updates the one stored, and reads it back. */
export async function saveReview(write: ReviewWrite): Promise<Review> {
  const stored = await database.getReviewForPeriod(write.type, write.period_start, write.period_end);
  let id: string;
  if (stored) {
    id = stored.id;
    // A stored review keeps its own period bounds.
    await database.updateReview(id, {
      status: write.status,
      responses: write.responses,
      insights: write.insights as Record<string, unknown>,
      action_items: write.action_items,
      tags: write.tags,
      mood: write.mood,
    });
  } else {
    id = await database.createReview({ ...write, insights: write.insights as Record<string, unknown> });
  }
  const saved = await database.getReviewById(id);
  if (!saved) throw new Error('The review could not be read back');
  return saved;
}

export function refreshAfterReviewWrite(client: QueryClient, type: ReviewType, period: ReviewPeriod, saved: Review): void {
  const periodKey = reviewQueryKeys.period(type, period);
  client.setQueryData(periodKey, saved);
  void refreshAfter(client, ['reviews'], { held: [periodKey] });
}

/**
 * Saving a review (draft or completed). `save` takes its turn among the period's saves and reads
 * at the moment it is called, so a save started while leaving is never overtaken by the next read.
 */
export function useSaveReview() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: ({ write }: SaveReviewInput) => saveReview(write),
    onSuccess: (saved, { write }) => refreshAfterReviewWrite(client, write.type, periodOf(write), saved),
  });
  const { mutateAsync } = mutation;
  const save = useCallback(
    (write: ReviewWrite) => inTurn(periodQueueKey(write.type, write.period_start), () => mutateAsync({ write })),
    [mutateAsync],
  );
  return { save, isPending: mutation.isPending };
}
