// The period summary as the screen shows it: its text, with the marks it carries drawn as icons,
// so nothing depends on a colour-emoji font.
import { Fragment } from 'react';
import {
  ArrowRight,
  BarChart3,
  CheckCircle2,
  ClipboardList,
  Construction,
  Dumbbell,
  Flame,
  Hammer,
  Lightbulb,
  MessageCircle,
  NotebookPen,
  Pin,
  RefreshCw,
  Sparkles,
  Star,
  Target,
  ThumbsUp,
  Timer,
  TrendingDown,
  TrendingUp,
  TriangleAlert,
  Trophy,
  XCircle,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { cn } from '@/lib/utils';

/**
 * Turns summary text into lines in which known emoji become tinted icons. The text is cut at line
 * ends, then each line is split at its marks, and each mark is looked up for its icon. This table
 * is the source of both the pattern and the lookup, so a new mark needs only an entry here.
 */
const MARKS: Record<string, { icon: LucideIcon; tint: string }> = {
  '📌': { icon: Pin, tint: 'text-red-500' },
  '📋': { icon: ClipboardList, tint: 'text-blue-500' },
  '🎯': { icon: Target, tint: 'text-purple-500' },
  '🏆': { icon: Trophy, tint: 'text-amber-500' },
  '⏱️': { icon: Timer, tint: 'text-amber-600' },
  '📊': { icon: BarChart3, tint: 'text-blue-500' },
  '💡': { icon: Lightbulb, tint: 'text-yellow-500' },
  '⚠️': { icon: TriangleAlert, tint: 'text-amber-500' },
  '🚧': { icon: Construction, tint: 'text-orange-500' },
  '🔥': { icon: Flame, tint: 'text-orange-500' },
  '❌': { icon: XCircle, tint: 'text-red-500' },
  '✅': { icon: CheckCircle2, tint: 'text-green-600' },
  '📈': { icon: TrendingUp, tint: 'text-green-600' },
  '📉': { icon: TrendingDown, tint: 'text-red-500' },
  '➡️': { icon: ArrowRight, tint: 'text-muted-foreground' },
  '✨': { icon: Sparkles, tint: 'text-purple-500' },
  '⚡': { icon: Zap, tint: 'text-amber-500' },
  '🔄': { icon: RefreshCw, tint: 'text-muted-foreground' },
  '💪': { icon: Dumbbell, tint: 'text-green-600' },
  '💭': { icon: MessageCircle, tint: 'text-muted-foreground' },
  '🌟': { icon: Star, tint: 'text-yellow-500' },
  '⭐': { icon: Star, tint: 'text-yellow-500' },
  '👍': { icon: ThumbsUp, tint: 'text-green-600' },
  '📝': { icon: NotebookPen, tint: 'text-blue-500' },
  '🔨': { icon: Hammer, tint: 'text-muted-foreground' },
};

/**
 * Strips the variation selector that some keys carry, such as the stopwatch, so both spellings of
 * a mark share one key.
 */
const bare = (mark: string) => mark.replace(/\uFE0F/gu, '');
const BY_BARE_MARK = new Map(Object.entries(MARKS).map(([mark, look]) => [bare(mark), look]));
// a mark is taken with or without its emoji variation selector
const MARK_PATTERN = new RegExp(`(${[...BY_BARE_MARK.keys()].join('|')})\\uFE0F?`, 'u');

/** One line of the summary in text parts and icons; a mark's own trailing blank goes with it. */
function SummaryLine({ text }: { text: string }) {
  // Splitting cuts at every match and keeps the captured marks: "🔥 On a roll" becomes "", "🔥" and
  // " On a roll". The selector is matched outside the group, so it disappears from the text.
  const parts = text.split(MARK_PATTERN);
  return (
    <>
      {parts.map((part, index) => {
        // split with one capture group: odd places hold the marks
        if (index % 2 === 0) {
          // Drops one space after a mark, since the icon brings its own right margin. Index 0 has
          // no mark before it, so a line's indentation stays.
          const shown = index > 0 && part.startsWith(' ') ? part.slice(1) : part;
          // Empty parts arise when a line starts or ends with a mark, or when two marks touch.
          return shown ? <Fragment key={index}>{shown}</Fragment> : null;
        }
        // The captured mark has no selector, which is why the lookup uses the bare keys.
        const mark = BY_BARE_MARK.get(part);
        if (!mark) return <Fragment key={index}>{part}</Fragment>;
        const Icon = mark.icon;
        return (
          <Icon
            key={index}
            className={cn('mr-1.5 inline-block h-4 w-4 -translate-y-px align-middle', mark.tint)}
            aria-hidden="true"
            data-mark={part}
          />
        );
      })}
    </>
  );
}

export function SummaryText({ text }: { text: string }) {
  // Blank or whitespace-only lines become fixed-height spacers; the other lines keep their inner
  // spacing through pre-wrap.
  const lines = text.split('\n');
  return (
    <div data-testid="auto-context" className="break-words text-sm leading-relaxed">
      {lines.map((line, index) =>
        line.trim() === '' ? (
          <div key={index} className="h-3" aria-hidden="true" />
        ) : (
          <div key={index} className="whitespace-pre-wrap">
            <SummaryLine text={line} />
          </div>
        ),
      )}
    </div>
  );
}
