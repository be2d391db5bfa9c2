/*
 * Turns a note's type, mood, goal title and tags into small badges, with a neutral fallback or no
 * output when a value is missing. Type and mood go through the label helpers to a colour name,
 * which colourClass turns into CSS classes; a mood also picks its icon through a second table. The
 * badges hold no state and depend on their props alone.
 */
import { Brain, Frown, HeartHandshake, Lightbulb, Meh, Moon, PartyPopper, Smile, Target, type LucideIcon } from 'lucide-react';
import { Badge } from '@/components/ui/badge';
import { formatMood, moodColour, moodIcon, noteTypeColour, noteTypeLabel, type MoodIconName, type NoteColour } from '@/lib/notes/note-labels';
import { cn } from '@/lib/utils';

/**
 * Class names are written out in full because Tailwind generates CSS for names it finds in the
 * source; a name joined from parts at run time would get no styles.
 */
const COLOUR_CLASSES: Record<NoteColour, string> = {
  blue: 'bg-blue-500/10 text-blue-700 dark:text-blue-300',
  purple: 'bg-purple-500/10 text-purple-700 dark:text-purple-300',
  indigo: 'bg-indigo-500/10 text-indigo-700 dark:text-indigo-300',
  green: 'bg-green-500/10 text-green-700 dark:text-green-300',
  amber: 'bg-amber-500/10 text-amber-700 dark:text-amber-300',
  orange: 'bg-orange-500/10 text-orange-700 dark:text-orange-300',
  cyan: 'bg-cyan-500/10 text-cyan-700 dark:text-cyan-300',
  yellow: 'bg-yellow-500/15 text-yellow-800 dark:text-yellow-200',
  grey: 'bg-gray-500/10 text-gray-700 dark:text-gray-300',
  red: 'bg-red-500/10 text-red-700 dark:text-red-300',
};

/**
 * Null takes the theme's secondary colours instead of a table lookup.
 */
export function colourClass(colour: NoteColour | null): string {
  return colour ? COLOUR_CLASSES[colour] : 'bg-secondary text-secondary-foreground';
}

export function NoteTypeBadge({ type }: { type: string }) {
  return (
    <Badge variant="outline" size="sm" className={cn('border-transparent', colourClass(noteTypeColour(type)))} data-note-type={type}>
      {noteTypeLabel(type)}
    </Badge>
  );
}

/**
 * The Record type makes a MoodIconName without an entry here a type error.
 */
const MOOD_ICONS: Record<MoodIconName, LucideIcon> = {
  smile: Smile,
  'party-popper': PartyPopper,
  meh: Meh,
  brain: Brain,
  frown: Frown,
  moon: Moon,
  'heart-handshake': HeartHandshake,
  lightbulb: Lightbulb,
};

/** The mood's own icon; a smile for a mood the app does not know. */
export function MoodIcon({ mood, className = 'h-3 w-3' }: { mood: string | null | undefined; className?: string }) {
  const name = moodIcon(mood);
  const Icon = name ? MOOD_ICONS[name] : Smile;
  return <Icon className={className} aria-hidden data-mood-icon={name ?? 'smile'} />;
}

export function NoteMoodBadge({ mood }: { mood: string | null | undefined }) {
  // An empty string counts as no mood, like null and undefined, so no blank badge is drawn.
  if (!mood) return null;
  return (
    <Badge variant="outline" size="sm" className={cn('gap-1 border-transparent', colourClass(moodColour(mood)))}>
      <MoodIcon mood={mood} />
      {formatMood(mood)}
    </Badge>
  );
}

export function NoteGoalBadge({ title }: { title: string | null | undefined }) {
  if (!title) return null;
  return (
    <Badge variant="outline" size="sm" className="max-w-[12rem] gap-1">
      <Target className="h-3 w-3 shrink-0" aria-hidden />
      <span className="truncate">{title}</span>
    </Badge>
  );
}

export function NoteTags({ tags, max = 4 }: { tags: string[]; max?: number }) {
  if (tags.length === 0) return null;
  // Six tags with max 4 give rest 2 and a +2 chip; three tags give -1 and no chip. Each tag is its
  // own React key, so the tags of one note need to be distinct.
  const rest = tags.length - max;
  return (
    <div className="flex flex-wrap gap-1" data-testid="note-tags">
      {tags.slice(0, max).map((tag) => (
        <span key={tag} className="rounded bg-muted px-1.5 py-0.5 text-xs text-muted-foreground">
          #{tag}
        </span>
      ))}
      {rest > 0 && <span className="rounded bg-muted px-1.5 py-0.5 text-xs text-muted-foreground">+{rest}</span>}
    </div>
  );
}
