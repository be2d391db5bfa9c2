import {
  getFeedbackQueueCount,
  retryFailedFeedbackQueue,
  submitFeedback,
  verifyFeedbackConfig,
} from '../feedback/index.js';
import type { RequestChannels } from '../platform/index.js';
import { errorText } from './reply.js';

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
  ipc.handle('feedback:verifyConfig', () => verifyFeedbackConfig());
}
