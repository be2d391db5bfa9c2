// The answers of one review as the screen edits them, and what is written for them.
import { getDefaultReviewQuestions, type ReviewQuestion } from '../settings/settings';
import type { Review } from '../types';
import type { ReviewPeriod } from './periods';
import { SENTIMENTS, type ReviewInsights, type ReviewSentiment, type ReviewType } from './review-types';

export interface ReviewDraft {
  /** Answers by question key; answers of questions no longer shown are kept too. */
  responses: Record<string, string>;
  actionItems: string[];
  tags: string[];
  sentiment: ReviewSentiment | null;
}

export const EMPTY_DRAFT: ReviewDraft = { responses: {}, actionItems: [], tags: [], sentiment: null };

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) => {
      if (typeof item === 'string') return item;
      if (item && typeof item === 'object' && typeof (item as { text?: unknown }).text === 'string') return (item as { text: string }).text;
      return '';
    })
    .filter((text) => text.trim() !== '');
}

export function isSentiment(value: unknown): value is ReviewSentiment {
  return SENTIMENTS.some((sentiment) => sentiment.value === value);
}

/** The draft of a stored review (or an empty one). */
export function draftFromReview(review: Pick<Review, 'responses' | 'action_items' | 'tags' | 'mood'> | null | undefined): ReviewDraft {
  if (!review) return EMPTY_DRAFT;
  const responses: Record<string, string> = {};
  const stored = review.responses && typeof review.responses === 'object' ? review.responses : {};
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'string') responses[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') responses[key] = String(value);
  }
  return {
    responses,
    actionItems: texts(review.action_items),
    tags: texts(review.tags),
    sentiment: isSentiment(review.mood) ? review.mood : null,
  };
}

export function sameDraft(a: ReviewDraft, b: ReviewDraft): boolean {
  const keys = new Set([...Object.keys(a.responses), ...Object.keys(b.responses)]);
  for (const key of keys) if ((a.responses[key] ?? '') !== (b.responses[key] ?? '')) return false;
  return (
    a.sentiment === b.sentiment &&
    a.actionItems.length === b.actionItems.length &&
    a.actionItems.every((item, i) => item === b.actionItems[i]) &&
    a.tags.length === b.tags.length &&
    a.tags.every((tag, i) => tag === b.tags[i])
  );
}

export function isDraftBlank(draft: ReviewDraft): boolean {
  return (
    Object.values(draft.responses).every((answer) => answer.trim() === '') &&
    draft.actionItems.length === 0 &&
    draft.tags.length === 0 &&
    draft.sentiment === null
  );
}

/** The enabled questions of a type, in their order. */
export function shownQuestions(questions: ReviewQuestion[] | undefined): ReviewQuestion[] {
  return (Array.isArray(questions) ? questions : [])
    .filter((question) => question && question.enabled !== false)
    .sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0));
}

/** Stored answers whose question is not shown now, so they are never hidden. */
export function otherAnswers(draft: ReviewDraft, questions: ReviewQuestion[]): Array<[string, string]> {
  const shown = new Set(questions.map((question) => question.key));
  return Object.entries(draft.responses).filter(([key, answer]) => !shown.has(key) && answer.trim() !== '');
}

/**
 * What an answer of a question no longer shown is labelled with: the question itself when the type's
 * list (switched-off ones too) or its defaults still know the key, else the key in words
 * ("completedToday" becomes "Completed today").
 */
export function answerLabel(key: string, type: ReviewType, known: readonly ReviewQuestion[] = []): string {
  const question = [...known, ...getDefaultReviewQuestions(type)].find((entry) => entry.key === key)?.question;
  if (question && question.trim() !== '') return question;
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : key;
}

/** Tags typed as one text: split on commas, trimmed, without blanks or repeats. */
export function parseTags(text: string): string[] {
  const seen = new Set<string>();
  for (const part of text.split(',')) {
    const tag = part.trim();
    if (tag) seen.add(tag);
  }
  return [...seen];
}

export interface ReviewWrite {
  type: ReviewType;
  status: 'draft' | 'completed';
  period_start: string;
  period_end: string;
  responses: Record<string, string>;
  insights: ReviewInsights;
  action_items: string[];
  tags: string[];
  mood: ReviewSentiment | null;
}

/** What is stored for a draft: empty answers are left out. */
export function reviewWrite(
  type: ReviewType,
  period: ReviewPeriod,
  draft: ReviewDraft,
  insights: ReviewInsights,
  status: 'draft' | 'completed',
): ReviewWrite {
  const responses: Record<string, string> = {};
  for (const [key, answer] of Object.entries(draft.responses)) if (answer.trim() !== '') responses[key] = answer;
  return {
    type,
    status,
    period_start: period.start,
    period_end: period.end,
    responses,
    insights,
    action_items: draft.actionItems.filter((item) => item.trim() !== ''),
    tags: draft.tags,
    mood: draft.sentiment,
  };
}

/** Local copy of unsaved answers, so a failed save or a closed window loses nothing. */
export function localDraftKey(type: ReviewType, period: ReviewPeriod): string {
  return `quorvio-review-draft:${type}:${period.start}`;
}

export function readLocalDraft(text: string | null): ReviewDraft | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<ReviewDraft>;
    if (!value || typeof value !== 'object') return null;
    const responses: Record<string, string> = {};
    for (const [key, answer] of Object.entries(value.responses ?? {})) if (typeof answer === 'string') responses[key] = answer;
    return {
      responses,
      actionItems: texts(value.actionItems),
      tags: texts(value.tags),
      sentiment: isSentiment(value.sentiment) ? value.sentiment : null,
    };
  } catch {
    return null;
  }
}
