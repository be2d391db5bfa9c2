// State and submit step of the feedback form shown by the settings and help screens.
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useStore } from '@/store';
import { error as errorToast, info as infoToast, success as successToast } from '@/hooks/use-toaster';
import { useOnlineStatus } from '@/hooks/use-online-status';
import {
  getFeedbackRuntimeMetadata,
  queueFeedbackForRetry,
  retryQueuedFeedback,
  submitFeedback,
} from '@/lib/feedback/feedback-service';
import {
  buildFeedbackPayload,
  failureText,
  isKeptForRetry,
  isSent,
  type FeedbackDraft,
  type FeedbackSubmitStatus,
  type FeedbackType,
} from '@/lib/feedback/feedback-form';
import { FEEDBACK_IMAGE_MAX_BYTES } from '@/lib/settings/settings-screen';
import { readFileAsDataUrl } from '@/lib/files/read-data-url';
import { errorText } from '@/lib/error-text';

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
  const retried = useRef(false);

  useEffect(() => {
    if (!emailEdited) setEmailState(profileEmail ?? '');
  }, [profileEmail, emailEdited]);

  useEffect(() => {
    if (!online || retried.current) return;
    retried.current = true;
    retryQueuedFeedback().then(
      (result) => {
        if (result.sent > 0) successToast(`Sent ${result.sent} queued feedback submission(s)`);
      },
      () => {},
    );
  }, [online]);

  const setEmail = useCallback((value: string) => {
    setEmailEdited(true);
    setEmailState(value);
  }, []);

  const onImageChange = useCallback(async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) {
      setImageName('');
      setImageDataUrl('');
      return;
    }
    if (file.size > FEEDBACK_IMAGE_MAX_BYTES) {
      errorToast('Screenshot must be 2MB or smaller');
      input.value = '';
      return;
    }
    try {
      const dataUrl = await readFileAsDataUrl(file);
      setImageName(file.name);
      setImageDataUrl(dataUrl);
    } catch {
      errorToast('Could not read the screenshot');
      input.value = '';
    }
  }, []);

  const submit = useCallback(async () => {
    if (message.trim() === '') {
      setStatus({ type: 'error', message: 'Please enter a message before sending.' });
      return;
    }
    const draft: FeedbackDraft = { type, message, email, imageName, imageDataUrl };
    setSubmitting(true);
    setStatus(null);
    try {
      let result: unknown;
      try {
        result = await submitFeedback(buildFeedbackPayload(draft, await getFeedbackRuntimeMetadata(pagePath())));
      } catch (failure) {
        result = { success: false, error: errorText(failure) };
      }
      if (isSent(result)) {
        setStatus({ type: 'success', message: 'Thank you! Your feedback was sent.' });
        successToast('Feedback sent');
        setMessage('');
        setImageName('');
        setImageDataUrl('');
        return;
      }
      // The host, or the client itself, may already hold it for a later try.
      if (!isKeptForRetry(result)) queueFeedbackForRetry(buildFeedbackPayload(draft, await getFeedbackRuntimeMetadata(pagePath())));
      infoToast('Feedback was saved and will retry automatically.');
      setStatus({ type: 'error', message: `Could not send feedback. ${failureText(result)}. Saved for retry.` });
    } finally {
      setSubmitting(false);
    }
  }, [type, message, email, imageName, imageDataUrl]);

  return {
    type,
    setType,
    message,
    setMessage,
    email,
    setEmail,
    imageName,
    onImageChange,
    submitting,
    online,
    status,
    submit,
  };
}

export type FeedbackFormState = ReturnType<typeof useFeedbackForm>;
