/*
 * Serves the review requests from one table that pairs each channel with a failure text and a
 * database call. registerReviewChannels walks the table's keys, and a generic function wraps each
 * entry in the same handler: look up the database, run the call, and let caught turn a throw into
 * a failure reply. The types tie each entry to its channel's arguments and result, but nothing
 * checks the arguments at run time.
 */
import type { ChannelArgs, ChannelHandler, ChannelResult, HostChannel, UncheckedArgs } from '#common/channels';
import type { RequestChannels } from '../platform/index.js';
import { caught, requireDatabase } from './reply.js';

/**
 * Picks the names that begin with 'reviews:' from the shared channel type. The table must have an
 * entry for each, so a new name there stops compilation until it is added.
 */
type ReviewChannel = Extract<HostChannel, `reviews:${string}`>;
type ReviewCall<K extends ReviewChannel> = (
  db: ReturnType<typeof requireDatabase>,
  args: UncheckedArgs<ChannelArgs<K>>,
) => ChannelResult<K>;

/**
 * A cast for the compiler alone: a number or undefined passes through unchanged.
 */
const asText = (value: unknown) => value as string;
const asRecord = (value: unknown) => (value ?? {}) as Record<string, unknown>;

/**
 * For 'reviews:delete' the result of deleteReview becomes the success field itself, so a false
 * comes back without an error text or a log line.
 */
const REVIEW_CHANNELS: { [K in ReviewChannel]: [logText: string, call: ReviewCall<K>] } = {
  'reviews:getAll': [
    'Get reviews failed:',
    (db, [type, limit]) => ({
      success: true,
      data: db.getReviews((type as string | null | undefined) ?? null, limit as number | undefined),
    }),
  ],
  'reviews:getById': ['Get review failed:', (db, [id]) => ({ success: true, data: db.getReviewById(asText(id)) })],
  'reviews:getLatest': [
    'Get latest review failed:',
    (db, [type]) => ({ success: true, data: db.getLatestReview(asText(type)) }),
  ],
  'reviews:getForPeriod': [
    'Get review for period failed:',
    (db, [type, start, end]) => ({
      success: true,
      data: db.getReviewForPeriod(asText(type), asText(start), asText(end)),
    }),
  ],
  'reviews:create': ['Create review failed:', (db, [data]) => ({ success: true, data: db.createReview(asRecord(data)) })],
  'reviews:update': [
    'Update review failed:',
    (db, [id, data]) => ({ success: true, data: db.updateReview(asText(id), asRecord(data)) }),
  ],
  'reviews:delete': ['Delete review failed:', (db, [id]) => ({ success: db.deleteReview(asText(id)) })],
  'reviews:getInsights': [
    'Get review insights failed:',
    (db, [start, end]) => ({ success: true, data: db.getReviewInsights(asText(start), asText(end)) }),
  ],
  'reviews:getHistory': [
    'Get review history failed:',
    (db, [type, start, end]) => ({
      success: true,
      data: db.getReviewHistory(asText(type), asText(start), asText(end)),
    }),
  ],
};

function registerReviewChannel<K extends ReviewChannel>(ipc: RequestChannels, channel: K): void {
  const [logText, call] = REVIEW_CHANNELS[channel];
  const handler = (...args: UncheckedArgs<ChannelArgs<K>>) =>
    caught(logText, () => call(requireDatabase(), args), { quietNonErrors: true });
  ipc.handle(channel, handler as ChannelHandler<K>);
}

export function registerReviewChannels(ipc: RequestChannels): void {
  for (const channel of Object.keys(REVIEW_CHANNELS) as ReviewChannel[]) registerReviewChannel(ipc, channel);
}
