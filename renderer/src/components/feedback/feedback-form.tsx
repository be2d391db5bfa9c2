/*
 * Draws the feedback form and, under it, the card of unsent messages. It holds no state of its
 * own: each field shows a value from the form object and hands changes back through its setters,
 * and both cards share that one object. Submitting goes through the browser's own field checks
 * first, then to form.submit, whose outcome comes back as form.status and form.submitting.
 */
import { Loader2, Paperclip } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { Input } from '@/components/ui/input';
import { Label } from '@/components/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Textarea } from '@/components/ui/textarea';
import type { FeedbackFormState } from '@/hooks/use-feedback-form';
import { FEEDBACK_TYPE_OPTIONS, type FeedbackType } from '@/lib/feedback/feedback-form';
import { UnsentFeedbackCard } from './unsent-feedback';

/** The feedback card and what is still unsent; the state comes from `useFeedbackForm`. */
export function FeedbackForm({ form }: { form: FeedbackFormState }) {
  // The submit button is locked while a send runs or the app is offline, which also stops Enter in
  // a field from submitting, because browsers skip implicit submission when the default button is
  // disabled. The file input is the one uncontrolled field: its value cannot be set from React
  // state, so the hook gets a ref to the element instead. Its accept list only filters the file
  // picker and does not prove what a chosen file holds.
  return (
    <>
      <Card>
        <CardHeader>
          <CardTitle>Feedback</CardTitle>
          <CardDescription>Submissions include app diagnostics to help troubleshooting.</CardDescription>
        </CardHeader>
        <CardContent>
          <form
            className="space-y-4"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the typed text.
              event.preventDefault();
              // This runs only after the browser's checks pass: the message is not empty and the
              // email is either blank or well formed. A message of spaces alone still satisfies
              // required, so it does reach submit. The promise is dropped here; the result is
              // shown through form.status.
              void form.submit();
            }}
          >
            <div className="space-y-2">
              <Label htmlFor="feedback-type">Feedback Type</Label>
              <Select value={form.type} onValueChange={(value) => form.setType(value as FeedbackType)}>
                <SelectTrigger id="feedback-type" aria-label="Feedback Type">
                  <SelectValue placeholder="Select feedback type" />
                </SelectTrigger>
                <SelectContent>
                  {FEEDBACK_TYPE_OPTIONS.map((option) => (
                    <SelectItem key={option.value} value={option.value}>
                      {option.label}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="space-y-2">
              <Label htmlFor="feedback-message">
                Message <span className="text-red-500">*</span>
              </Label>
              <Textarea
                id="feedback-message"
                required
                rows={5}
                value={form.message}
                placeholder="Describe the issue or idea in detail..."
                onChange={(event) => form.setMessage(event.target.value)}
              />
            </div>
            <div className="space-y-2">
              <Label htmlFor="feedback-screenshot" className="flex items-center gap-2">
                <Paperclip className="h-4 w-4" aria-hidden="true" />
                Screenshot Upload (optional)
              </Label>
              <Input
                id="feedback-screenshot"
                type="file"
                accept="image/png,image/jpeg,image/webp,image/gif"
                ref={form.fileInputRef}
                onChange={(event) => void form.onImageChange(event)}
              />
              {form.imageName && <p className="text-sm text-muted-foreground">Attached: {form.imageName}</p>}
            </div>
            <div className="space-y-2">
              <Label htmlFor="feedback-email">User Email</Label>
              <Input
                id="feedback-email"
                type="email"
                value={form.email}
                placeholder="you@example.com"
                onChange={(event) => form.setEmail(event.target.value)}
              />
            </div>
            {!form.online && <p className="text-sm text-muted-foreground">You are offline. Feedback can be sent once you are back online.</p>}
            {form.status && (
              <p role="status" data-testid="feedback-status" className={form.status.type === 'success' ? 'text-sm text-green-700' : 'text-sm text-red-700'}>
                {form.status.message}
              </p>
            )}
            <Button type="submit" disabled={form.submitting || !form.online}>
              {form.submitting ? (
                <>
                  <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden="true" />
                  Sending...
                </>
              ) : (
                'Submit Feedback'
              )}
            </Button>
          </form>
        </CardContent>
      </Card>
      <UnsentFeedbackCard form={form} />
    </>
  );
}
