// Icons and colour classes of review types and sentiments.
import { Calendar, CalendarDays, CalendarRange, Frown, Meh, Smile, type LucideIcon } from 'lucide-react';
import type { ReviewColour, ReviewIconName, SentimentInfo } from '@/lib/reviews/review-types';

/**
 * Lookup tables that turn the icon and colour names of the review data into components and
 * classes. Being complete Records, they fail to compile when a name is added without an entry.
 */
export const REVIEW_ICONS: Record<ReviewIconName, LucideIcon> = {
  calendar: Calendar,
  'calendar-days': CalendarDays,
  'calendar-range': CalendarRange,
};

export const SENTIMENT_ICONS: Record<SentimentInfo['icon'], LucideIcon> = { smile: Smile, meh: Meh, frown: Frown };

/**
 * Class names are written out whole because Tailwind finds them by scanning the source.
 */
export const COLOUR_TEXT: Record<ReviewColour | SentimentInfo['colour'], string> = {
  blue: 'text-blue-500',
  purple: 'text-purple-500',
  amber: 'text-amber-500',
  green: 'text-green-700',
  yellow: 'text-yellow-500',
  red: 'text-red-500',
};

export const COLOUR_TILE: Record<ReviewColour, string> = {
  blue: 'bg-blue-500/10 text-blue-500',
  purple: 'bg-purple-500/10 text-purple-500',
  amber: 'bg-amber-500/10 text-amber-500',
};
