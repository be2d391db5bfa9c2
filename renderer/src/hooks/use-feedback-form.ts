// State and submit step of the feedback form shown by the settings and help screens.
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useStore } from '@/store';
import { error as errorToast, info as infoToast, success as successToast } from '@/hooks/use-toaster';
import { useOnlineStatus } from '@/hooks/use-online-status';
import {
  discardUnsentFeedback,
  getFeedbackRuntimeMetadata,
  listUnsentFeedback,
  retryQueuedFeedback,
  submitFeedback,
  type UnsentFeedback,
} from '@/lib/feedback/feedback-service';
import {
  buildFeedbackPayload,
  failureText,
  isKeptForRetry,
  isSent,
  notSavedText,
  type FeedbackDraft,
  type FeedbackSubmitStatus,
  type FeedbackType,
} from '@/lib/feedback/feedback-form';
import { FEEDBACK_IMAGE_MAX_BYTES } from '@/lib/settings/settings-screen';
import { readFileAsDataUrl } from '@/lib/files/read-data-url';
import { errorText } from '@/lib/error-text';

/**
 * The draft lives in component state until submit turns it into a payload and sorts the answer
 * into three outcomes: sent, kept for a later retry, or kept nowhere. Only a sent message empties
 * the form. Beside the draft runs the list of unsent entries, which is read again after every
 * submit, retry and discard, so it follows the stored queue. Queued entries are also retried once
 * without being asked, the first time the form is mounted and online.
 */
function pagePath(): string {
  return typeof window === 'undefined' ? '/' : window.location.pathname || '/';
}

export function useFeedbackForm() {
  const profileEmail = useStore((state) => state.userProfile.email);
  const online = useOnlineStatus();
  const [type, setType] = useState<FeedbackType>('general-feedback');
  const [message, setMessage] = useState('');
  const [email, setEmailState] = useState(profileEmail ?? '');
  const [emailEdited, setEmailEdited] = useState(false);
  const [imageName, setImageName] = useState('');
  const [imageDataUrl, setImageDataUrl] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [status, setStatus] = useState<FeedbackSubmitStatus | null>(null);
  const [unsent, setUnsent] = useState<UnsentFeedback[]>([]);
  const [retrying, setRetrying] = useState(false);
  // A ref, not state: setting it causes no render, and it allows one automatic retry per mount
  // even if the connection drops and comes back.
  const retried = useRef(false);
  const mounted = useRef(true);
  // The file field itself: emptied after a send, so it never shows a picture the next send leaves out.
  const fileInput = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again on the same refs; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list arrives asynchronously, so the mounted flag is checked before it is stored. The empty
  // dependency list keeps the function's identity stable, so effects that depend on it do not
  // rerun.
  const refreshUnsent = useCallback(async () => {
    const entries = await listUnsentFeedback();
    if (mounted.current) setUnsent(entries);
  }, []);

  useEffect(() => {
    // The field follows the profile address, for instance when the profile loads after the form
    // opens, until the user types in it.
    if (!emailEdited) setEmailState(profileEmail ?? '');
  }, [profileEmail, emailEdited]);

  useEffect(() => {
    // Offline, or with the automatic retry already spent, the effect just loads the list of
    // entries still waiting.
    if (!online || retried.current) {
      void refreshUnsent();
      return;
    }
    retried.current = true;
    // A failed automatic retry is swallowed without a toast, since the user did not ask for it;
    // the list is reloaded either way.
    retryQueuedFeedback()
      .then(
        (result) => {
          // Two queues are counted together: 2 from sent and 1 from hostSent give "Sent 3".
          const sent = result.sent + result.hostSent;
          if (sent > 0) successToast(`Sent ${sent} queued feedback submission(s)`);
        },
        () => {},
      )
      .finally(() => void refreshUnsent());
  }, [online, refreshUnsent]);

  const setEmail = useCallback((value: string) => {
    // Clearing the field counts as an edit too, so the profile address does not come back into it.
    setEmailEdited(true);
    setEmailState(value);
  }, []);

  const onImageChange = useCallback(async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    // An empty selection drops the picture chosen before.
    if (!file) {
      setImageName('');
      setImageDataUrl('');
      return;
    }
    // The comparison is strict, so a file of exactly the limit is accepted.
    if (file.size > FEEDBACK_IMAGE_MAX_BYTES) {
      errorToast('Screenshot must be 2MB or smaller');
      // Browsers fire no change event when the same file is picked twice in a row; emptying the
      // field lets the user choose it again.
      input.value = '';
      return;
    }
    try {
      // The name is set only after the read succeeds, so name and data change together.
      const dataUrl = await readFileAsDataUrl(file);
      setImageName(file.name);
      setImageDataUrl(dataUrl);
    } catch {
      errorToast('Could not read the screenshot');
      input.value = '';
    }
  }, []);

  const submit = useCallback(async () => {
    // Trimming serves the check alone; the draft carries the message as typed.
    if (message.trim() === '') {
      setStatus({ type: 'error', message: 'Please enter a message before sending.' });
      return;
    }
    const draft: FeedbackDraft = { type, message, email, imageName, imageDataUrl };
    setSubmitting(true);
    setStatus(null);
    try {
      let result: unknown;
      // Anything thrown, by the metadata read as well as by the send, is turned into a failed
      // result, so the branches below handle exceptions and refusals alike.
      try {
        result = await submitFeedback(buildFeedbackPayload(draft, await getFeedbackRuntimeMetadata(pagePath())));
      } catch (failure) {
        result = { success: false, error: errorText(failure) };
      }
      // Type and email are left as they are, ready for another message.
      if (isSent(result)) {
        setStatus({ type: 'success', message: 'Thank you! Your feedback was sent.' });
        successToast('Feedback sent');
        setMessage('');
        setImageName('');
        setImageDataUrl('');
        if (fileInput.current) fileInput.current.value = '';
        return;
      }
      if (isKeptForRetry(result)) {
        infoToast('Feedback was saved and will retry automatically.');
        setStatus({ type: 'error', message: `Could not send feedback. ${failureText(result)}. Saved for retry.` });
        return;
      }
      // Neither the host nor this device could keep it: the form keeps it, and says why.
      errorToast('Feedback was not saved');
      setStatus({
        type: 'error',
        message: `Could not send feedback. ${failureText(result)}. ${notSavedText(result)} Your message is still in the form.`,
      });
    } finally {
      // The finally block also runs after the early returns above, so the button is released on
      // every outcome.
      setSubmitting(false);
      void refreshUnsent();
    }
  }, [type, message, email, imageName, imageDataUrl, refreshUnsent]);

  const retryUnsent = useCallback(async () => {
    setRetrying(true);
    try {
      const result = await retryQueuedFeedback();
      const sent = result.sent + result.hostSent;
      // Both toasts can appear after one retry: with 3 queued and 2 delivered, one reports 2 sent
      // and the other says 1 is still unsent.
      const left = result.remaining + result.hostRemaining;
      if (sent > 0) successToast(`Sent ${sent} queued feedback submission(s)`);
      if (left > 0) infoToast(left === 1 ? '1 feedback submission is still unsent' : `${left} feedback submissions are still unsent`);
    } catch (failure) {
      errorToast('Could not send queued feedback', errorText(failure));
    } finally {
      if (mounted.current) setRetrying(false);
      await refreshUnsent();
    }
  }, [refreshUnsent]);

  const discardUnsent = useCallback(
    async (entry: UnsentFeedback) => {
      try {
        await discardUnsentFeedback(entry);
        successToast('Feedback discarded');
      } catch (failure) {
        errorToast('Could not discard the feedback', errorText(failure));
      } finally {
        // Reloading after a failure as well keeps the shown list in step with what is really
        // stored.
        await refreshUnsent();
      }
    },
    [refreshUnsent],
  );

  return {
    type,
    setType,
    message,
    setMessage,
    email,
    setEmail,
    imageName,
    onImageChange,
    fileInputRef: fileInput,
    submitting,
    online,
    status,
    submit,
    unsent,
    retrying,
    retryUnsent,
    discardUnsent,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow any change made there.
 */
export type FeedbackFormState = ReturnType<typeof useFeedbackForm>;
