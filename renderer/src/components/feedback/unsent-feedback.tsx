/*
 * Lists feedback that is still waiting to be sent, with one retry button for the whole list and a
 * discard button for each entry. The entries and the actions come from the shared form object; the
 * only local state is the entry the user has been asked about. Discarding takes two steps: the
 * button stores the entry, which opens the dialog, and confirming passes that same entry to
 * form.discardUnsent.
 */
import { useState } from 'react';
import { Loader2, Paperclip } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { ConfirmDialog } from '@/components/confirm-dialog';
import type { FeedbackFormState } from '@/hooks/use-feedback-form';
import { FEEDBACK_TYPE_OPTIONS } from '@/lib/feedback/feedback-form';
import type { UnsentFeedback } from '@/lib/feedback/feedback-service';

/**
 * An entry whose stored type matches none of the current options still gets a label, the general
 * one.
 */
function typeLabel(entry: UnsentFeedback): string {
  return FEEDBACK_TYPE_OPTIONS.find((option) => option.value === entry.feedbackType)?.label ?? 'General Feedback';
}

/**
 * An unreadable timestamp gives an empty string, which the caller filters out before joining, so
 * the line does not start with a stray separator. A readable one is shown in the user's locale and
 * time zone.
 */
function writtenAt(entry: UnsentFeedback): string {
  const date = new Date(entry.submittedAtIso);
  return Number.isNaN(date.getTime()) ? '' : `Written ${date.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })}`;
}

function waitingText(count: number): string {
  return count === 1 ? '1 message is waiting to be sent.' : `${count} messages are waiting to be sent.`;
}

/** Feedback that could not be sent yet, kept until it is sent or the user discards it. */
export function UnsentFeedbackCard({ form }: { form: FeedbackFormState }) {
  // Holds the whole entry rather than its position, so the question stays about the same message
  // if the list changes while the dialog is open. Null means the dialog is closed.
  const [asking, setAsking] = useState<UnsentFeedback | null>(null);
  // This return has to stay below useState, since React needs the same hooks in the same order on
  // every draw.
  if (form.unsent.length === 0) return null;
  return (
    <Card data-testid="unsent-feedback">
      <CardHeader>
        <CardTitle>Unsent feedback</CardTitle>
        <CardDescription>
          {waitingText(form.unsent.length)} It is kept here and tried again every 5 minutes and whenever you open this screen.
        </CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <ul className="divide-y rounded-md border">
          {form.unsent.map((entry) => (
            <li key={entry.key} className="flex items-start justify-between gap-4 p-3" data-testid="unsent-feedback-item">
              <div className="min-w-0 space-y-1">
                <p className="text-sm font-medium">{typeLabel(entry)}</p>
                <p className="line-clamp-2 whitespace-pre-wrap break-words text-sm">{entry.message}</p>
                {entry.screenshotName && (
                  <p className="flex items-center gap-1 text-xs text-muted-foreground">
                    <Paperclip className="h-3 w-3" aria-hidden="true" />
                    {entry.screenshotName}
                  </p>
                )}
                <p className="text-xs text-muted-foreground">
                  {[writtenAt(entry), entry.lastError ? `Last try: ${entry.lastError}` : 'Kept on this device'].filter(Boolean).join(' · ')}
                </p>
              </div>
              <Button type="button" size="sm" variant="outline" aria-label={`Discard: ${entry.message.slice(0, 60)}`} onClick={() => setAsking(entry)}>
                Discard
              </Button>
            </li>
          ))}
        </ul>
        <Button type="button" variant="outline" disabled={form.retrying || !form.online} onClick={() => void form.retryUnsent()}>
          {form.retrying ? (
            <>
              <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden="true" />
              Sending...
            </>
          ) : (
            'Retry now'
          )}
        </Button>
      </CardContent>
      <ConfirmDialog
        open={asking !== null}
        title="Discard this feedback?"
        description="It will not be sent, and it cannot be brought back."
        confirmLabel="Discard"
        onConfirm={() => {
          if (asking) void form.discardUnsent(asking);
          // Closes the dialog at once, without waiting for the discard to finish.
          setAsking(null);
        }}
        onClose={() => setAsking(null)}
      />
    </Card>
  );
}
