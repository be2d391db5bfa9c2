/// <reference types="node" />
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HelpSupportPage } from '@/pages/help-support';
import { Settings } from '@/pages/settings';
import { useStore } from '@/store';
import { closeSmtpTransporter, configureFeedbackService, getFeedbackQueueCount } from '../../../main/src/feedback/index.js';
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
  dir = makeTempDir();
  configureFeedbackService({ userDataDir: dir, appVersion: '3.1.4' });
});

afterEach(async () => {
  closeSmtpTransporter();
  await server?.close();
  server = null;
  configureFeedbackService(null);
  setFeedbackEnv({});
  removeDir(dir);
  useStore.getState().resetAllSettings();
});

function smtpOn(port: number) {
  setFeedbackEnv({
    FEEDBACK_SMTP_HOST: '127.0.0.1',
    FEEDBACK_SMTP_PORT: String(port),
    FEEDBACK_SMTP_USER: SMTP_USER,
    FEEDBACK_SMTP_PASS: SMTP_PASS,
  });
}

async function workingMail(): Promise<TestSmtpServer> {
  server = await startSmtpServer();
  smtpOn(server.port);
  return server;
}

const localQueue = (): Array<Record<string, unknown>> => JSON.parse(window.localStorage.getItem(LOCAL_QUEUE_KEY) ?? '[]');
const feedbackRequests = () => ctx.host.requests.filter((r) => r.channel === 'feedback:submit');

function renderHelp() {
  return renderAt('/help-support', { '/help-support': <HelpSupportPage /> });
}

function writeMessage(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Describe the issue or idea in detail...'), { target: { value: text } });
}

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
    expect(await screen.findByText('Attached: shot.png')).toBeInTheDocument();
    fireEvent.click(submitButton());
    expect(await screen.findByTestId('feedback-status')).toHaveClass('text-green-600');
    expect(mail.mails).toHaveLength(1);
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
    await workingMail();
    renderHelp();
    writeMessage('   ');
    fireEvent.click(submitButton());
    expect(await screen.findByTestId('feedback-status')).toHaveClass('text-red-600');
    expect(feedbackRequests()).toEqual([]);
    expect(localQueue()).toEqual([]);
  });

  it('a send the host kept for retry is queued once, by the host only', async () => {
    smtpOn(await freePort());
    renderHelp();
    writeMessage('Crash on start');
    fireEvent.click(submitButton());
    const status = await screen.findByTestId('feedback-status', {}, { timeout: 15000 });
    expect(status.textContent).toMatch(/^Could not send feedback\. .+\. Saved for retry\.$/);
    expect(toastTitles()).toContain('Feedback was saved and will retry automatically.');
    expect(await getFeedbackQueueCount()).toBe(1);
    expect(localQueue()).toEqual([]);
  }, 20000);

  it('a host that throws leaves the payload once in the local queue, with its status line', async () => {
    ctx.host.desktopAPI.submitFeedback = async () => {
      throw new Error('timeout');
    };
    renderHelp();
    writeMessage('Slow sync');
    fireEvent.click(submitButton());
    expect(await screen.findByTestId('feedback-status')).toHaveTextContent('Could not send feedback. timeout. Saved for retry.');
    expect(localQueue()).toHaveLength(1);
    expect(localQueue()[0]).toMatchObject({ message: 'Slow sync', feedbackType: 'general-feedback' });
  });

  it('without the bridge the payload is queued once locally', async () => {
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
    window.localStorage.setItem(LOCAL_QUEUE_KEY, JSON.stringify([queued('one'), queued('two')]));
    renderHelp();
    await waitFor(() => expect(toastTitles()).toContain('Sent 2 queued feedback submission(s)'));
    expect(localQueue()).toEqual([]);
    expect(mail.mails).toHaveLength(2);
  });

  it('offline: no retry runs and the button is disabled', async () => {
    await workingMail();
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    window.localStorage.setItem(LOCAL_QUEUE_KEY, JSON.stringify([queued('one')]));
    renderHelp();
    writeMessage('Hello');
    expect(submitButton()).toBeDisabled();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(localQueue()).toHaveLength(1);
    expect(ctx.host.requests.some((r) => r.channel.startsWith('feedback:'))).toBe(false);
  });
});

describe('the e-mail field', () => {
  it('follows the profile until the user edits it', async () => {
    useStore.getState().updateUserProfile({ email: 'first@example.test' });
    renderAt('/settings?tab=help-support', { '/settings': <Settings /> });
    const field = screen.getByLabelText('User Email');
    expect(field).toHaveValue('first@example.test');
    act(() => useStore.getState().updateUserProfile({ email: 'second@example.test' }));
    expect(field).toHaveValue('second@example.test');
    fireEvent.change(field, { target: { value: 'mine@example.test' } });
    act(() => useStore.getState().updateUserProfile({ email: 'third@example.test' }));
    expect(field).toHaveValue('mine@example.test');
  });
});
