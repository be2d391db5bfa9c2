// The answers of one period's review: questions, action items, tags and sentiment, saved as a
// draft on their own and completed on demand.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { format } from 'date-fns';
import { CheckCircle2, Loader2, Plus, Save, X } from 'lucide-react';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { Input } from '@/components/ui/input';
import { Label } from '@/components/ui/label';
import { Textarea } from '@/components/ui/textarea';
import { error as toastError, success as toastSuccess } from '@/hooks/use-toaster';
import { useReviewDraft, type DraftSaveState } from '@/hooks/use-review-draft';
import { safeParseDate } from '@/lib/time/date-safe';
import type { ReviewPeriod } from '@/lib/reviews/periods';
import { answerLabel, otherAnswers, parseTags } from '@/lib/reviews/review-form';
import { SENTIMENTS, reviewTypeInfo, type ReviewInsights, type ReviewType } from '@/lib/reviews/review-types';
import type { ReviewQuestion } from '@/lib/settings/settings';
import type { Review } from '@/lib/types';
import { cn } from '@/lib/utils';
import { focusStillAt } from '@/lib/frame/screen-focus';
import { COLOUR_TEXT, SENTIMENT_ICONS } from './review-icons';
import { errorText } from '@/lib/error-text';

/**
 * Shows one period's review as a form and passes each edit to the draft hook, which holds the
 * answers and reports the state of saving. Edits are functions from the current draft to the next
 * one, so they build on each other. The stored review's status decides whether the form offers
 * completing or just saving changes. Saving and completing share one busy flag, and each ends in a
 * toast. Text still being typed, for a new action item or the tags, is kept in the component
 * itself.
 */
export interface ReviewEditorProps {
  type: ReviewType;
  period: ReviewPeriod;
  periodLabel: string;
  /**
   * Null while the period has no stored review, which the badge shows as New.
   */
  stored: Review | null;
  questions: ReviewQuestion[];
  /** Every question of the type, the switched-off ones too: they name the answers kept for them. */
  allQuestions?: ReviewQuestion[];
  /**
   * While undefined, completing falls back to the figures stored with the review.
   */
  liveInsights: ReviewInsights | undefined;
  /** A new one each time the first answer should take the focus. */
  focusRequest: FocusRequest | null;
}

/** A request that the first answer take the focus, with where the focus was when it was made. */
export interface FocusRequest {
  /**
   * Compared with the focus at the time the effect runs; if it has moved since, the request is
   * ignored.
   */
  from: Element | null;
}


/**
 * The order of the tests matters: an ongoing save, unsaved edits and a failure all win over an
 * earlier save time, so "Saved at 14:05" appears only when none of them applies. Without a save
 * time either, the text is "Not started".
 */
function saveStateText(state: DraftSaveState, savedAt: string | null): string {
  if (state === 'saving') return 'Saving…';
  if (state === 'pending') return 'Unsaved changes';
  if (state === 'error') return 'Not saved: your answers are kept on this device';
  if (savedAt) return `Saved at ${format(safeParseDate(savedAt), 'HH:mm')}`;
  return 'Not started';
}

export function ReviewEditor({ type, period, periodLabel, stored, questions, allQuestions = [], liveInsights, focusRequest }: ReviewEditorProps) {
  // The hook gets the live figures as well as the stored review.
  const controls = useReviewDraft(type, period, stored, liveInsights);
  const { draft, change, saveState, savedAt } = controls;
  const [newItem, setNewItem] = useState('');
  // The field keeps the text exactly as typed, while the draft holds the parsed list; writing the
  // parsed tags back on each keystroke would disturb a comma or a half-typed tag. The initial text
  // is taken from the draft once, on mount, so later changes to the draft's tags from elsewhere
  // don't reach this field.
  const [tagText, setTagText] = useState(() => draft.tags.join(', '));
  // True from the start of a save or completion until it settles. It disables both buttons and the
  // keyboard shortcut, so that the two can't overlap from here.
  const [busy, setBusy] = useState(false);
  const firstAnswer = useRef<HTMLTextAreaElement | null>(null);
  // Taken from the stored review and not from the draft, so the form changes to its completed look
  // once the parent passes in the updated review.
  const completed = stored?.status === 'completed';
  const info = reviewTypeInfo(type);
  // Answers in the draft whose questions aren't among those shown. They get fields of their own
  // further down, so switching a question off doesn't hide what was written.
  const others = otherAnswers(draft, questions);

  // The answers may come after the user opened a dialog or the palette: the focus stays there.
  useEffect(() => {
    // Runs once for each new request object; passing the same one again does nothing. With no
    // questions shown the ref is null and the focus stays where it is.
    if (focusRequest && focusStillAt(focusRequest.from)) firstAnswer.current?.focus();
  }, [focusRequest]);

  // Replaces one entry and copies the rest, using the current draft and not the one from this
  // render, so quick successive edits don't overwrite each other. The shown questions and the
  // other answers both use it. Clearing a field stores an empty string under the key.
  const setAnswer = (key: string, value: string) =>
    change((current) => ({ ...current, responses: { ...current.responses, [key]: value } }));

  const addItem = () => {
    const text = newItem.trim();
    // Enter reaches this without passing the disabled button, so blank text is stopped here as
    // well.
    if (!text) return;
    // The same text may be added twice; items are told apart by position.
    change((current) => ({ ...current, actionItems: [...current.actionItems, text] }));
    setNewItem('');
  };

  const saveDraft = async () => {
    setBusy(true);
    try {
      // The success toast waits for this, and a rejected save goes to the error toast instead.
      // Edits are also saved without this call, which serves an explicit request.
      await controls.saveNow();
      // The status is the one from the render in which the save began.
      toastSuccess(completed ? 'Review updated' : 'Draft saved', `${info.label}: ${periodLabel}`);
    } catch (failure) {
      toastError('Could not save review', errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  const complete = async () => {
    setBusy(true);
    try {
      // The first figures that exist are recorded: the live ones, then those stored with the
      // review, then an empty object. So a review can be completed even when no figures could be
      // loaded.
      await controls.complete(liveInsights ?? (stored?.insights as ReviewInsights | undefined) ?? {});
      toastSuccess('Review completed', `${info.label}: ${periodLabel}`);
    } catch (failure) {
      toastError('Could not complete review', errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  // Sits on the card, so it catches key presses bubbling up from any field inside. The meta key is
  // there for Command on a Mac. A plain Enter passes through, which keeps line breaks working in
  // the answers.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !busy) {
      event.preventDefault();
      // Follows the same rule as the buttons: a completed review is saved again, any other is
      // completed.
      void (completed ? saveDraft() : complete());
    }
  };

  // The badge tests the completed status first, then whether anything is stored: Completed, Draft
  // or New. The first question alone carries the focus ref. Action items are removed by index and
  // carry it in their React key, because two of them can have the same text; removing one of two
  // equal entries leaves the other.
  return (
    <Card role="form" aria-label={`${info.label} answers`} onKeyDown={onKeyDown}>
      <CardHeader className="flex flex-row flex-wrap items-start justify-between gap-2 space-y-0">
        <div className="space-y-1">
          <CardTitle className="text-base">Reflection</CardTitle>
          <CardDescription>
            Answers are saved as you type. <kbd className="rounded border px-1 text-[10px]">Ctrl</kbd>+
            <kbd className="rounded border px-1 text-[10px]">Enter</kbd> {completed ? 'saves' : 'completes the review'}.
          </CardDescription>
        </div>
        <div className="flex items-center gap-2">
          <span className="text-xs text-muted-foreground" role="status" data-testid="save-state">
            {saveStateText(saveState, savedAt)}
          </span>
          <Badge variant={completed ? 'success' : stored ? 'warning' : 'outline'} data-testid="review-status">
            {completed ? 'Completed' : stored ? 'Draft' : 'New'}
          </Badge>
        </div>
      </CardHeader>
      <CardContent className="space-y-5">
        {questions.length === 0 ? (
          <p className="rounded-md border border-dashed p-4 text-sm text-muted-foreground">
            Every question of this review is switched off. Use Customize Questions to turn some on or add your own.
          </p>
        ) : (
          questions.map((question, index) => (
            <div key={question.id} className="space-y-1.5">
              <Label htmlFor={`review-answer-${question.id}`}>{question.question}</Label>
              <Textarea
                id={`review-answer-${question.id}`}
                ref={index === 0 ? firstAnswer : undefined}
                placeholder={question.placeholder}
                value={draft.responses[question.key] ?? ''}
                onChange={(event) => setAnswer(question.key, event.target.value)}
                rows={3}
              />
            </div>
          ))
        )}

        {others.length > 0 ? (
          <div className="space-y-3 rounded-md border border-dashed p-3" aria-label="Other answers" role="group">
            <p className="text-xs text-muted-foreground">Answers to questions that are no longer shown</p>
            {others.map(([key]) => (
              <div key={key} className="space-y-1.5">
                <Label htmlFor={`review-other-${key}`}>{answerLabel(key, type, allQuestions)}</Label>
                <Textarea
                  id={`review-other-${key}`}
                  value={draft.responses[key] ?? ''}
                  onChange={(event) => setAnswer(key, event.target.value)}
                  rows={2}
                />
              </div>
            ))}
          </div>
        ) : null}

        <div className="space-y-2">
          <Label htmlFor="review-new-action">Action items</Label>
          {draft.actionItems.length > 0 ? (
            <ul className="space-y-1" aria-label="Action items">
              {draft.actionItems.map((item, index) => (
                <li key={`${index}-${item}`} className="flex items-center gap-2 rounded-md bg-muted/40 px-3 py-1.5 text-sm">
                  <span className="flex-1 break-words">{item}</span>
                  <Button
                    type="button"
                    variant="ghost"
                    size="iconSm"
                    aria-label={`Remove action item ${item}`}
                    onClick={() =>
                      change((current) => ({ ...current, actionItems: current.actionItems.filter((_, i) => i !== index) }))
                    }
                  >
                    <X className="h-4 w-4" aria-hidden="true" />
                  </Button>
                </li>
              ))}
            </ul>
          ) : null}
          <div className="flex gap-2">
            <Input
              id="review-new-action"
              placeholder="Add an action item and press Enter"
              value={newItem}
              onChange={(event) => setNewItem(event.target.value)}
              onKeyDown={(event) => {
                // Enter with Ctrl or the meta key is left to the card's handler; without this test
                // the same press would add the item and also save or complete the review. Text
                // still in this field isn't part of the draft until it has been added.
                if (event.key === 'Enter' && !event.ctrlKey && !event.metaKey) {
                  event.preventDefault();
                  addItem();
                }
              }}
            />
            <Button type="button" variant="outline" onClick={addItem} aria-label="Add action item" disabled={!newItem.trim()}>
              <Plus className="h-4 w-4" aria-hidden="true" />
            </Button>
          </div>
        </div>

        <div className="grid gap-4 lg:grid-cols-2">
          <div className="space-y-2">
            <Label htmlFor="review-tags">Tags</Label>
            <Input
              id="review-tags"
              placeholder="focus, energy, work"
              value={tagText}
              onChange={(event) => {
                setTagText(event.target.value);
                // Parsed on each change, so the draft's tags follow the typing without a separate
                // confirm step.
                const tags = parseTags(event.target.value);
                change((current) => ({ ...current, tags }));
              }}
            />
          </div>
          <div className="space-y-2">
            <span className="text-sm font-medium" id="review-sentiment-label">
              How did it go?
            </span>
            <div role="radiogroup" aria-labelledby="review-sentiment-label" className="flex flex-wrap gap-2">
              {SENTIMENTS.map((sentiment) => {
                const Icon = SENTIMENT_ICONS[sentiment.icon];
                // The draft holds a single sentiment, so at most one button is chosen. Pressing
                // the chosen one again sets it to null, which lets the user take the choice back.
                const chosen = draft.sentiment === sentiment.value;
                return (
                  <button
                    key={sentiment.value}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    onClick={() => change((current) => ({ ...current, sentiment: chosen ? null : sentiment.value }))}
                    className={cn(
                      'flex flex-1 items-center justify-center gap-1.5 rounded-md border px-2 py-2 text-sm transition-colors',
                      chosen ? 'border-primary bg-primary/10 font-medium' : 'hover:bg-accent',
                    )}
                  >
                    <Icon className={cn('h-4 w-4', COLOUR_TEXT[sentiment.colour])} aria-hidden="true" />
                    {sentiment.label}
                  </button>
                );
              })}
            </div>
          </div>
        </div>

        <div className="flex flex-wrap justify-end gap-2 border-t pt-4">
          <Button type="button" variant="outline" onClick={() => void saveDraft()} disabled={busy}>
            <Save className="mr-2 h-4 w-4" aria-hidden="true" />
            {completed ? 'Save Changes' : 'Save Draft'}
          </Button>
          {completed ? null : (
            <Button type="button" variant="success" onClick={() => void complete()} disabled={busy}>
              {busy ? (
                <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden="true" />
              ) : (
                <CheckCircle2 className="mr-2 h-4 w-4" aria-hidden="true" />
              )}
              Complete Review
            </Button>
          )}
        </div>
      </CardContent>
    </Card>
  );
}
