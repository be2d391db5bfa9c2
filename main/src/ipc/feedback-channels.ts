/*
 * Connects the feedback module to the view's requests. Listing and discarding go through caught,
 * which logs a failure; a retry builds its failure reply itself and logs nothing here. Submitting,
 * counting and the config check have no wrapper, so whatever the feedback module returns or throws
 * goes straight to the bridge.
 */
import {
  discardQueuedFeedback,
  getFeedbackQueueCount,
  listQueuedFeedback,
  retryFailedFeedbackQueue,
  submitFeedback,
  verifyFeedbackConfig,
} from '../feedback/index.js';
import type { RequestChannels } from '../platform/index.js';
import { caught, errorText } from './reply.js';

export function registerFeedbackChannels(ipc: RequestChannels): void {
  ipc.handle('feedback:submit', (payload) => submitFeedback(payload));
  ipc.handle('feedback:retryFailed', async () => {
    try {
      const { sent, remaining } = await retryFailedFeedbackQueue();
      return { success: true, sent, remaining };
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  });
  ipc.handle('feedback:queueCount', () => getFeedbackQueueCount());
  ipc.handle('feedback:listQueued', () =>
    caught('Listing queued feedback failed:', () => ({ success: true, items: listQueuedFeedback() })),
  );
  ipc.handle('feedback:discard', (id) =>
    caught('Discarding queued feedback failed:', async () => {
      // Thrown before the queue is touched; caught turns it into the reply's error text.
      if (typeof id !== 'string' || id === '') throw new Error('Queued feedback id must be a text');
      return { success: true, discarded: await discardQueuedFeedback(id) };
    }),
  );
  ipc.handle('feedback:verifyConfig', () => verifyFeedbackConfig());
}
