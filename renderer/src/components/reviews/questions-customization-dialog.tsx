// Choosing, ordering and adding the questions of one review type.
import { useState } from 'react';
import { ArrowDown, ArrowUp, Plus, RotateCcw, Settings2, Trash2 } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, DialogTrigger } from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { Label } from '@/components/ui/label';
import { Switch } from '@/components/ui/switch';
import { reviewTypeInfo, type ReviewType } from '@/lib/reviews/review-types';
import type { ReviewQuestion } from '@/lib/settings/settings';

/**
 * Shows the questions in order inside a dialog, with controls to switch, move, add and remove
 * them. The list belongs to the parent: each press calls one of the callbacks at once, and the
 * dialog redraws from the questions it gets back. Only the open flag and the two texts for a new
 * question are kept here. So there is nothing to confirm or cancel, and Done merely closes the
 * dialog.
 */
export interface QuestionsCustomizationDialogProps {
  reviewType: ReviewType;
  questions: ReviewQuestion[];
  /**
   * Receives the full list with the new order expressed by position; the order numbers inside the
   * entries are still the old ones.
   */
  onUpdateQuestions(questions: ReviewQuestion[]): void;
  /**
   * The id and order are left for the receiver to supply; the key is already chosen here.
   */
  onAddQuestion(question: Omit<ReviewQuestion, 'id' | 'order'>): void;
  onRemoveQuestion(id: string): void;
  onToggleQuestion(id: string): void;
  onResetQuestions(): void;
}

/** A camel-case key for a new question, unlike the keys in use. */
function keyFor(text: string, used: Set<string>): string {
  const words = text.toLowerCase().replace(/[^a-z0-9 ]/g, ' ').split(/\s+/).filter(Boolean).slice(0, 5);
  // A text without any a to z or 0 to 9, for instance one in another script, leaves no words and
  // falls back to "question", giving customQuestion.
  const base = words.map((word, i) => (i === 0 ? word : word[0].toUpperCase() + word.slice(1))).join('') || 'question';
  let key = `custom${base[0].toUpperCase()}${base.slice(1)}`;
  // Numbering starts at 2: if customQuestion is taken, customQuestion2 is tried, then
  // customQuestion3. Keys must differ because the review stores its answers by key, so two
  // questions sharing one would share an answer.
  for (let n = 2; used.has(key); n += 1) key = `custom${base[0].toUpperCase()}${base.slice(1)}${n}`;
  return key;
}

export function QuestionsCustomizationDialog({
  reviewType,
  questions,
  onUpdateQuestions,
  onAddQuestion,
  onRemoveQuestion,
  onToggleQuestion,
  onResetQuestions,
}: QuestionsCustomizationDialogProps) {
  const [isOpen, setIsOpen] = useState(false);
  // These texts live outside the dialog's content, so a half-written question is still there after
  // closing and reopening.
  const [newQuestion, setNewQuestion] = useState('');
  const [newPlaceholder, setNewPlaceholder] = useState('');
  // Sorts a copy, since sorting in place would change the parent's array. A missing or non-numeric
  // order counts as 0, and entries with equal numbers keep the order they came in.
  const sorted = [...questions].sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0));
  const label = reviewTypeInfo(reviewType).label;

  const add = () => {
    const text = newQuestion.trim();
    // The button is disabled for blank text, but Enter in the field calls this directly, so the
    // check is needed here too.
    if (!text) return;
    onAddQuestion({
      key: keyFor(text, new Set(questions.map((q) => q.key))),
      question: text,
      placeholder: newPlaceholder.trim() || 'Write your answer...',
      enabled: true,
      isCustom: true,
    });
    setNewQuestion('');
    setNewPlaceholder('');
  };

  // The index counts in the sorted list on screen, not in the questions prop. With A, B, C on
  // show, moving index 2 by -1 sends A, C, B.
  const move = (index: number, by: number) => {
    const target = index + by;
    // Mirrors the disabled arrows at both ends; a swap past the end would put an undefined entry
    // into the list.
    if (target < 0 || target >= sorted.length) return;
    const next = [...sorted];
    [next[index], next[target]] = [next[target], next[index]];
    onUpdateQuestions(next);
  };

  // A question without an enabled flag counts as switched on. The remove button appears just for
  // custom questions; the others can only be switched off.
  return (
    <Dialog open={isOpen} onOpenChange={setIsOpen}>
      <DialogTrigger asChild>
        <Button variant="outline" size="sm">
          <Settings2 className="mr-2 h-4 w-4" aria-hidden="true" />
          Customize Questions
        </Button>
      </DialogTrigger>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>{label} Questions</DialogTitle>
          <DialogDescription>Switch questions on or off, change their order or add your own.</DialogDescription>
        </DialogHeader>
        <ul className="max-h-[45vh] space-y-2 overflow-y-auto pr-1" aria-label="Questions">
          {sorted.map((question, index) => (
            <li key={question.id} className="flex items-center gap-2 rounded-md border p-2" aria-label={question.question}>
              <Switch
                checked={question.enabled !== false}
                onCheckedChange={() => onToggleQuestion(question.id)}
                aria-label={`Show ${question.question}`}
              />
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm">{question.question}</p>
                {question.isCustom ? <p className="text-[10px] uppercase text-muted-foreground">Your question</p> : null}
              </div>
              <Button variant="ghost" size="iconSm" aria-label={`Move ${question.question} up`} disabled={index === 0} onClick={() => move(index, -1)}>
                <ArrowUp className="h-4 w-4" aria-hidden="true" />
              </Button>
              <Button
                variant="ghost"
                size="iconSm"
                aria-label={`Move ${question.question} down`}
                disabled={index === sorted.length - 1}
                onClick={() => move(index, 1)}
              >
                <ArrowDown className="h-4 w-4" aria-hidden="true" />
              </Button>
              {question.isCustom ? (
                <Button variant="ghost" size="iconSm" aria-label={`Remove ${question.question}`} onClick={() => onRemoveQuestion(question.id)}>
                  <Trash2 className="h-4 w-4 text-destructive" aria-hidden="true" />
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
        <div className="space-y-2 rounded-md border border-dashed p-3">
          <Label htmlFor="new-review-question">New question</Label>
          <Input
            id="new-review-question"
            value={newQuestion}
            placeholder="What would you like to ask yourself?"
            onChange={(event) => setNewQuestion(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Keeps Enter from its default action, such as submitting a surrounding form.
                event.preventDefault();
                add();
              }
            }}
          />
          <Label htmlFor="new-review-placeholder">Hint shown in the empty answer (optional)</Label>
          <Input id="new-review-placeholder" value={newPlaceholder} onChange={(event) => setNewPlaceholder(event.target.value)} />
          <div className="flex justify-end">
            <Button type="button" size="sm" onClick={add} disabled={!newQuestion.trim()}>
              <Plus className="mr-2 h-4 w-4" aria-hidden="true" />
              Add Question
            </Button>
          </div>
        </div>
        <DialogFooter className="sm:justify-between">
          <Button type="button" variant="ghost" onClick={onResetQuestions}>
            <RotateCcw className="mr-2 h-4 w-4" aria-hidden="true" />
            Reset to Defaults
          </Button>
          <Button type="button" onClick={() => setIsOpen(false)}>
            Done
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
