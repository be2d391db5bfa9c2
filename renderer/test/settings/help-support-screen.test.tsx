/// <reference types="node" />
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HelpSupportPage } from '@/pages/help-support';
import { Settings } from '@/pages/settings';
import { useStore } from '@/store';
import {
  closeSmtpTransporter,
  configureFeedbackService,
  getFeedbackQueueCount,
  submitFeedback as hostSubmit,
} from '../../../main/src/feedback/index.js';
import { makeTempDir, removeDir, setFeedbackEnv } from '../../../main/test/feedback/support/env.js';
import { freePort, SMTP_PASS, SMTP_USER, startSmtpServer, type TestSmtpServer } from '../../../main/test/feedback/support/servers.js';
import { removeBridge } from '../support/host-bridge';
import { withHost } from '../tasks/screen-env';
import { renderAt, toastTitles } from './settings-env';

const ctx = withHost();
const LOCAL_QUEUE_KEY = 'feedback-retry-queue';

let dir: string;
let server: TestSmtpServer | null = null;

beforeEach(() => {
  // Each test gets its own data directory, so host queue counts such as 1 or 0 start from nothing
  // left by an earlier test.
  dir = makeTempDir();
  configureFeedbackService({ userDataDir: dir, appVersion: '3.1.4' });
});

afterEach(async () => {
  // The host's mail connection is closed before the server it talks to, and the directory goes
  // after the service has been told to let go of it.
  closeSmtpTransporter();
  await server?.close();
  // Several tests start no server. Resetting to null keeps the next teardown from closing this one
  // a second time.
  server = null;
  configureFeedbackService(null);
  setFeedbackEnv({});
  removeDir(dir);
  useStore.getState().resetAllSettings();
});

/**
 * Sets the environment and nothing more. No server has to listen on the port, which is how the
 * retry test gets a send that fails.
 */
function smtpOn(port: number) {
  setFeedbackEnv({
    FEEDBACK_SMTP_HOST: '127.0.0.1',
    FEEDBACK_SMTP_PORT: String(port),
    FEEDBACK_SMTP_USER: SMTP_USER,
    FEEDBACK_SMTP_PASS: SMTP_PASS,
  });
}

/**
 * Stores the server in the shared variable so that afterEach can close it, and returns it so that
 * a test can read the mails it received.
 */
async function workingMail(): Promise<TestSmtpServer> {
  server = await startSmtpServer();
  smtpOn(server.port);
  return server;
}

/**
 * Reads storage afresh on each call. A key that was never written and a stored empty array both
 * come back as [].
 */
const localQueue = (): Array<Record<string, unknown>> => JSON.parse(window.localStorage.getItem(LOCAL_QUEUE_KEY) ?? '[]');
/**
 * Counts direct submits; a retry travels on its own channel, feedback:retryFailed, and does not
 * show up here.
 */
const feedbackRequests = () => ctx.host.requests.filter((r) => r.channel === 'feedback:submit');

function renderHelp() {
  return renderAt('/help-support', { '/help-support': <HelpSupportPage /> });
}

function writeMessage(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Describe the issue or idea in detail...'), { target: { value: text } });
}

/**
 * The name matches the idle and the sending label, so the button is found in both states.
 */
const submitButton = () => screen.getByRole('button', { name: /Submit Feedback|Sending/ });

describe('sending feedback', () => {
  it('mails the trimmed message with the attached picture and empties the form', async () => {
    const mail = await workingMail();
    useStore.getState().updateUserProfile({ email: 'ada@example.test' });
    renderHelp();
    expect(screen.getByLabelText('User Email')).toHaveValue('ada@example.test');
    writeMessage('  The timer stops after a minute.  ');
    const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' });
    fireEvent.change(screen.getByLabelText(/Screenshot Upload/), { target: { files: [picture] } });
    // The picture is attached asynchronously. Clicking before its name appears could submit the
    // form without it.
    expect(await screen.findByText('Attached: shot.png')).toBeInTheDocument();
    fireEvent.click(submitButton());
    expect(await screen.findByTestId('feedback-status')).toHaveClass('text-green-700');
    expect(mail.mails).toHaveLength(1);
    // The first argument of the recorded request is the payload as it crossed the bridge, so
    // trimming and picture encoding are checked on what the page sent.
    const [sent] = feedbackRequests()[0].args as [Record<string, unknown>];
    expect(sent).toMatchObject({
      feedbackType: 'general-feedback',
      message: 'The timer stops after a minute.',
      userEmail: 'ada@example.test',
      screenshotName: 'shot.png',
    });
    expect(String(sent.screenshotDataUrl)).toMatch(/^data:image\/png;base64,/);
    expect(screen.getByPlaceholderText('Describe the issue or idea in detail...')).toHaveValue('');
    expect(localQueue()).toEqual([]);
  });

  it('refuses an empty message before anything is sent', async () => {
    // Mail works here, so the red status has to come from the check on the message and not from a
    // failed delivery.
    await workingMail();
    renderHelp();
    // Three spaces are not an empty string; the message counts as empty once it is trimmed.
    writeMessage('   ');
    fireEvent.click(submitButton());
    expect(await screen.findByTestId('feedback-status')).toHaveClass('text-red-700');
    expect(feedbackRequests()).toEqual([]);
    expect(localQueue()).toEqual([]);
  });

  it('a send the host kept for retry is queued once, by the host only', async () => {
    smtpOn(await freePort());
    renderHelp();
    writeMessage('Crash on start');
    fireEvent.click(submitButton());
    // The failure arrives after a real connection attempt, which may outlast the default wait of
    // findBy. The test's own limit of 20000 ms stays above these 15000 ms, so a missing status is
    // reported as such.
    const status = await screen.findByTestId('feedback-status', {}, { timeout: 15000 });
    // The middle part is left open because the wording of a connection error depends on the
    // system.
    expect(status.textContent).toMatch(/^Could not send feedback\. .+\. Saved for retry\.$/);
    expect(toastTitles()).toContain('Feedback was saved and will retry automatically.');
    // One entry with the host and none in local storage: if the page also stored its copy, the
    // same message would go out twice later.
    expect(await getFeedbackQueueCount()).toBe(1);
    expect(localQueue()).toEqual([]);
  }, 20000);

  it('a host that throws leaves the payload once in the local queue, with its status line', async () => {
    // Replaces the bridge call with one that rejects, so the page gets no answer about whether the
    // host kept anything and has to keep the payload itself.
    ctx.host.desktopAPI.submitFeedback = async () => {
      throw new Error('timeout');
    };
    renderHelp();
    writeMessage('Slow sync');
    fireEvent.click(submitButton());
    // The thrown message lands in the middle of the status line: "timeout" becomes "Could not send
    // feedback. timeout. Saved for retry."
    expect(await screen.findByTestId('feedback-status')).toHaveTextContent('Could not send feedback. timeout. Saved for retry.');
    expect(localQueue()).toHaveLength(1);
    expect(localQueue()[0]).toMatchObject({ message: 'Slow sync', feedbackType: 'general-feedback' });
  });

  it('without the bridge the payload is queued once locally', async () => {
    // The bridge has to be gone before the page renders and submits, so that the local queue is
    // the one place left for the payload.
    removeBridge();
    renderHelp();
    writeMessage('Offline note');
    fireEvent.click(submitButton());
    await screen.findByTestId('feedback-status');
    expect(localQueue()).toHaveLength(1);
  });
});

describe('queued feedback on opening the screen', () => {
  const queued = (message: string) => ({
    feedbackType: 'bug-report',
    message,
    userEmail: '',
    metadata: { appVersion: '1', operatingSystem: 'Linux', submittedAtIso: '2026-12-01T10:00:00.000Z', currentPage: '/' },
  });

  it('sends what the local queue holds and says how many went out', async () => {
    const mail = await workingMail();
    // Seeded before rendering, because opening the screen is what starts the retry.
    window.localStorage.setItem(LOCAL_QUEUE_KEY, JSON.stringify([queued('one'), queued('two')]));
    renderHelp();
    await waitFor(() => expect(toastTitles()).toContain('Sent 2 queued feedback submission(s)'));
    expect(localQueue()).toEqual([]);
    expect(mail.mails).toHaveLength(2);
  });

  it('offline: no retry runs and the button is disabled', async () => {
    await workingMail();
    // navigator.onLine has no setter, so its getter is mocked, and before rendering, since the
    // page could otherwise start its retry on opening.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    window.localStorage.setItem(LOCAL_QUEUE_KEY, JSON.stringify([queued('one')]));
    renderHelp();
    writeMessage('Hello');
    expect(submitButton()).toBeDisabled();
    // There is no event to wait for when nothing should happen. A real pause of 100 ms gives a
    // wrongly started retry time to show up in the requests.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(localQueue()).toHaveLength(1);
    // the list of what waits is read; nothing is sent
    expect(ctx.host.requests.map((r) => r.channel).filter((channel) => /^feedback:(submit|retryFailed)$/.test(channel))).toEqual([]);
  });
});

describe('unsent feedback on the screen', () => {
  // queryAll returns an empty array instead of throwing, so the count can be polled with waitFor
  // while the list is still loading.
  const items = () => screen.queryAllByTestId('unsent-feedback-item');

  it('lists what the host kept after ten failed retries and more, sends it with "Retry now" and empties the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Goes straight to the host service, past the page. With no mail server set up the send fails
    // and the entry lands in the host's queue, not in local storage.
    await hostSubmit({ message: 'Kept since last week', feedbackType: 'bug-report' });
    await hostSubmit({ message: 'Kept too' });
    // the host tries them again and again while no mail is set up, and keeps them
    for (let pass = 0; pass < 11; pass += 1) await ctx.host.platform.ipc.invoke('feedback:retryFailed');
    renderHelp();
    // Both entries are still listed after eleven failed passes, one more than the ten named in the
    // title, so the number of tries does not drop a message.
    await waitFor(() => expect(items()).toHaveLength(2));
    const card = screen.getByTestId('unsent-feedback');
    expect(card).toHaveTextContent('2 messages are waiting to be sent.');
    expect(items()[0]).toHaveTextContent('Bug Report');
    expect(items()[0]).toHaveTextContent('Kept since last week');
    expect(items()[0]).toHaveTextContent('Last try: No mail server is set up for sending feedback from this app');

    // Mail starts working after the list has been checked. Set up before rendering, it could let
    // the retry on opening empty the queue first.
    const mail = await workingMail();
    fireEvent.click(within(card).getByRole('button', { name: 'Retry now' }));
    await waitFor(() => expect(toastTitles()).toContain('Sent 2 queued feedback submission(s)'));
    // The whole card disappears once nothing waits, rather than staying with a count of zero.
    await waitFor(() => expect(screen.queryByTestId('unsent-feedback')).toBeNull());
    expect(mail.mails).toHaveLength(2);
    expect(await getFeedbackQueueCount()).toBe(0);
  });

  it('a failed send shows in the list at once; Discard asks first, then removes it for good', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.localStorage.setItem(
      LOCAL_QUEUE_KEY,
      JSON.stringify([{ feedbackType: 'suggestion', message: 'Only on this device', metadata: { submittedAtIso: '2026-12-01T10:00:00.000Z' } }]),
    );
    // With cachedForRetry false the host says it kept nothing, so the page has to store the
    // payload locally.
    ctx.host.desktopAPI.submitFeedback = async () => ({ success: false, error: 'refused', cachedForRetry: false });
    // Being offline while the page opens holds back the retry, so the seeded entry can be seen
    // untouched.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    renderHelp();
    await waitFor(() => expect(items()).toHaveLength(1));
    // the list is there while offline too; then the machine comes back
    expect(items()[0]).toHaveTextContent('Kept on this device');
    // The getter changes before the event is sent: the event carries no state, so a listener that
    // reads navigator.onLine must already find true.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true);
    act(() => window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    // Added behind the page's back after it opened. It appears once the failed send below
    // refreshes the list, giving 1 seeded + 1 host + 1 new = 3 items.
    await hostSubmit({ message: 'Host copy' });
    writeMessage('A second thought');
    fireEvent.click(submitButton());
    expect(await screen.findByTestId('feedback-status')).toHaveTextContent('Could not send feedback. refused. Saved for retry.');
    await waitFor(() => expect(items()).toHaveLength(3));
    // Host entries come first, then the local ones in queue order, even though "Host copy" was
    // submitted after "Only on this device" was stored.
    expect(items().map((item) => item.textContent)).toEqual([
      expect.stringContaining('Host copy'),
      expect.stringContaining('Only on this device'),
      expect.stringContaining('A second thought'),
    ]);

    fireEvent.click(within(items()[0]).getByRole('button', { name: /^Discard/ }));
    const question = await screen.findByRole('alertdialog');
    expect(question).toHaveTextContent('Discard this feedback?');
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    // The question has to be closed before counting; the three items then show that Cancel removed
    // nothing.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(items()).toHaveLength(3);

    fireEvent.click(within(items()[0]).getByRole('button', { name: /^Discard/ }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(items()).toHaveLength(2));
    // The discarded item was the host's, so its queue drops to 0 while both local entries keep
    // their place.
    expect(await getFeedbackQueueCount()).toBe(0);
    expect(localQueue().map((entry) => entry.message)).toEqual(['Only on this device', 'A second thought']);
  });

  it('a send that neither the host nor this device can keep says why and keeps the message in the form', async () => {
    ctx.host.desktopAPI.submitFeedback = async () => ({
      success: false,
      error: 'No mail server is set up for sending feedback from this app',
      cachedForRetry: false,
      notSavedReason: 'It could not be saved for a later try: the disk is full.',
    });
    // Fills the local queue with 25 entries, which leaves no room for another. The new message is
    // turned away and no older one is pushed out, so the count below is still 25.
    window.localStorage.setItem(
      LOCAL_QUEUE_KEY,
      JSON.stringify(Array.from({ length: 25 }, (_, i) => ({ feedbackType: 'suggestion', message: `waiting ${i}`, metadata: {} }))),
    );
    renderHelp();
    writeMessage('Please keep this');
    fireEvent.click(submitButton());
    // The line is put together from the host's error, its notSavedReason and a closing sentence
    // about the form.
    expect(await screen.findByTestId('feedback-status')).toHaveTextContent(
      'Could not send feedback. No mail server is set up for sending feedback from this app. It could not be saved for a later try: the disk is full. Your message is still in the form.',
    );
    // Unlike after a successful send, the form keeps its text, since it now holds the sole copy of
    // the message.
    expect(screen.getByPlaceholderText('Describe the issue or idea in detail...')).toHaveValue('Please keep this');
    expect(toastTitles()).not.toContain('Feedback was saved and will retry automatically.');
    expect(localQueue()).toHaveLength(25);
  });
});

describe('the e-mail field', () => {
  it('follows the profile until the user edits it', async () => {
    useStore.getState().updateUserProfile({ email: 'first@example.test' });
    renderAt('/settings?tab=help-support', { '/settings': <Settings /> });
    // The element is looked up once and reused, so the checks below also need the field to stay
    // mounted across profile changes.
    const field = screen.getByLabelText('User Email');
    expect(field).toHaveValue('first@example.test');
    act(() => useStore.getState().updateUserProfile({ email: 'second@example.test' }));
    expect(field).toHaveValue('second@example.test');
    fireEvent.change(field, { target: { value: 'mine@example.test' } });
    // After the edit a profile change no longer reaches the field: "third" is ignored where
    // "second" was taken over.
    act(() => useStore.getState().updateUserProfile({ email: 'third@example.test' }));
    expect(field).toHaveValue('mine@example.test');
  });
});
