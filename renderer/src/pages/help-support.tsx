/*
 * Draws the help page; the feedback form's state is created here by `useFeedbackForm` and handed
 * whole to `FeedbackForm`, while the contact card above takes nothing from it.
 */
import { FeedbackForm } from '@/components/feedback/feedback-form';
import { SupportContactCard } from '@/components/feedback/support-contact';
import { useFeedbackForm } from '@/hooks/use-feedback-form';

export function HelpSupportPage() {
  const form = useFeedbackForm();
  return (
    <div className="mx-auto max-w-3xl space-y-6 p-6">
      <div>
        <h1 className="text-2xl font-bold">Help & Support</h1>
        <p className="text-muted-foreground">Report bugs, share suggestions, and request features.</p>
      </div>
      <SupportContactCard />
      <FeedbackForm form={form} />
    </div>
  );
}

export default HelpSupportPage;
