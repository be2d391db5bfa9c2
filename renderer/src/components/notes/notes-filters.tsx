// The search box, the type, mood, goal and order choices, and the grid or list switch.
import { LayoutGrid, List, Search } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import type { NoteSort } from '@/lib/notes/note-filter';
import { MoodIcon } from './note-badges';
import { moodOptions, NOTE_TYPE_OPTIONS } from '@/lib/notes/note-labels';
import type { NoteViewMode } from './notes-virtual-list';

/**
 * The parent owns each value and is told of each change; this component keeps no state, so a
 * choice shows up only once the parent passes it back.
 */
interface NotesFiltersProps {
  searchQuery: string;
  /**
   * Called with the raw text on each change of the input, without trimming or delay, so any such
   * handling belongs to the caller.
   */
  onSearch: (text: string) => void;
  /**
   * Either 'all' or a value from NOTE_TYPE_OPTIONS.
   */
  selectedType: string;
  onType: (type: string) => void;
  /**
   * Takes 'all', 'none' or a mood value. 'all' is the choice for not filtering by mood, while
   * 'none' asks for notes that have no mood.
   */
  selectedMood: string;
  onMood: (mood: string) => void;
  /**
   * Holds a goal id or one of the words 'all' and 'none'. They share one string, so a goal id must
   * not equal either word.
   */
  selectedGoal: string;
  onGoal: (goal: string) => void;
  /**
   * Offered in the order given; no sorting happens here.
   */
  goals: { id: string; title: string }[];
  sortBy: NoteSort;
  /**
   * The select reports a plain string that is cast to NoteSort, so the compiler does not check the
   * item values. A new order needs its item's value to match the type exactly.
   */
  onSort: (sort: NoteSort) => void;
  /**
   * Decides which of the two layout buttons is highlighted and reported as pressed to assistive
   * technology.
   */
  viewMode: NoteViewMode;
  onViewMode: (mode: NoteViewMode) => void;
}

/**
 * Bounds how many items the goal select has to render. With 250 goals it lists the first 200, plus
 * "All goals" and "No goal", which are not counted.
 */
const GOAL_CHOICES_MAX = 200;

/**
 * Takes props whole, so each control reads its value and its callback from the same object.
 */
export function NotesFilters(props: NotesFiltersProps) {
  // The items' values are the contract with the parent's filter: changing 'all', 'none' or a sort
  // value here means changing the code that interprets it, while the visible labels can change
  // freely. The row wraps when space runs out.
  return (
    <div className="flex flex-wrap items-center gap-2">
      <div className="relative min-w-[14rem] flex-1">
        <Search className="pointer-events-none absolute left-2.5 top-1/2 z-10 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
        <Input
          type="search"
          aria-label="Search notes"
          placeholder="Search titles, content and tags..."
          className="pl-8"
          value={props.searchQuery}
          onChange={(event) => props.onSearch(event.target.value)}
        />
      </div>
      <Select value={props.selectedType} onValueChange={props.onType}>
        <SelectTrigger className="w-[9.5rem]" aria-label="Filter by type">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="all">All types</SelectItem>
          {NOTE_TYPE_OPTIONS.map((option) => (
            <SelectItem key={option.value} value={option.value}>
              {option.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Select value={props.selectedMood} onValueChange={props.onMood}>
        <SelectTrigger className="w-[9.5rem]" aria-label="Filter by mood">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="all">All moods</SelectItem>
          <SelectItem value="none">No mood</SelectItem>
          {moodOptions.map((option) => (
            <SelectItem key={option.value} value={option.value}>
              <span className="flex items-center gap-2">
                <MoodIcon mood={option.value} className="h-3.5 w-3.5" />
                {option.label}
              </span>
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Select value={props.selectedGoal} onValueChange={props.onGoal}>
        <SelectTrigger className="w-[10rem]" aria-label="Filter by goal">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="all">All goals</SelectItem>
          <SelectItem value="none">No goal</SelectItem>
          {props.goals.slice(0, GOAL_CHOICES_MAX).map((goal) => (
            <SelectItem key={goal.id} value={goal.id}>
              {goal.title}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Select value={props.sortBy} onValueChange={(value) => props.onSort(value as NoteSort)}>
        <SelectTrigger className="w-[9.5rem]" aria-label="Order">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="updated">Last updated</SelectItem>
          <SelectItem value="created">Date created</SelectItem>
          <SelectItem value="title">Title A–Z</SelectItem>
        </SelectContent>
      </Select>
      <div className="flex rounded-md border" role="group" aria-label="Layout">
        <Button
          variant={props.viewMode === 'grid' ? 'secondary' : 'ghost'}
          size="iconSm"
          aria-label="Grid view"
          aria-pressed={props.viewMode === 'grid'}
          onClick={() => props.onViewMode('grid')}
        >
          <LayoutGrid className="h-4 w-4" />
        </Button>
        <Button
          variant={props.viewMode === 'list' ? 'secondary' : 'ghost'}
          size="iconSm"
          aria-label="List view"
          aria-pressed={props.viewMode === 'list'}
          onClick={() => props.onViewMode('list')}
        >
          <List className="h-4 w-4" />
        </Button>
      </div>
    </div>
  );
}
