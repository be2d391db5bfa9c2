/*
 * Runs the header's search field and its list of results as a combobox. The typed text drives two
 * things: a cached query that reads matching notes, and a search over those notes together with
 * the tasks, goals and habits handed in. The results stay one flat list, and the arrow keys, the
 * highlight and the option ids all use positions in it; grouping by kind happens only for display.
 * Focus stays in the field while the list is used, because losing it closes the list.
 */
import { useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Search } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Input } from '@/components/ui/input';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import {
  highlightSegments,
  readNotesForSearch,
  searchEverything,
  searchNeedle,
  type NoteSearchEntry,
  type SearchResult,
  type SearchResultKind,
  type SearchSources,
} from '@/lib/frame/header-search';
import { cn } from '@/lib/utils';
import { HEADER_QUERY_KEYS } from './use-header-notifications';

/**
 * Typed over the full set of kinds, so adding a kind fails to compile until it has a heading.
 */
const KIND_HEADING: Record<SearchResultKind, string> = {
  task: 'Tasks',
  goal: 'Goals',
  habit: 'Habits',
  note: 'Notes',
};

/** Plain text with the matches marked; every piece is a text node. */
const optionId = (index: number) => `header-search-option-${index}`;

/** The results in runs of one kind, each with the index of its first result. */
function kindRuns(results: SearchResult[]): { kind: SearchResultKind; first: number; entries: SearchResult[] }[] {
  // Joins neighbours only and never reorders, so flat positions stay valid. Task, task, note gives
  // runs with first 0 and 2; a kind that comes back later starts a second run, which is why the
  // group's key includes first.
  const runs: { kind: SearchResultKind; first: number; entries: SearchResult[] }[] = [];
  results.forEach((result, index) => {
    const last = runs[runs.length - 1];
    if (last && last.kind === result.kind) last.entries.push(result);
    else runs.push({ kind: result.kind, first: index, entries: [result] });
  });
  return runs;
}

/**
 * Position is good enough as a key here, as the pieces hold no state and are cut anew from the
 * text.
 */
function Highlighted({ text, query }: { text: string; query: string }) {
  return (
    <>
      {highlightSegments(text, query).map((segment, index) =>
        segment.match ? (
          <mark key={index} className="rounded-sm bg-green-500/25 px-0.5 text-inherit">
            {segment.text}
          </mark>
        ) : (
          <span key={index}>{segment.text}</span>
        ),
      )}
    </>
  );
}

/**
 * One shared array, because a new one on each render would change the memoized sources and run the
 * whole search again.
 */
const EMPTY_NOTES: NoteSearchEntry[] = [];

/** The notes to show for the search text, read for each text. */
function useNotesForSearch(searchQuery: string): NoteSearchEntry[] {
  const { isReady, executeQuery } = useDesktopApi();
  // Used both as the cache key and for the read, so texts that reduce to the same needle share one
  // entry; an empty needle keeps the query switched off.
  const needle = searchNeedle(searchQuery);
  const notesQuery = useQuery({
    queryKey: HEADER_QUERY_KEYS.notes(needle),
    enabled: isReady && needle !== '',
    staleTime: 30_000,
    queryFn: async () => {
      try {
        return await readNotesForSearch(executeQuery, needle);
      } catch (error) {
        // A failed read counts as no notes, so the other kinds can still be found.
        console.error('Failed to fetch notes for search:', error);
        return [];
      }
    },
  });
  // The data is undefined while the query is off or a new needle is loading, and the search goes
  // on without notes until it arrives.
  return notesQuery.data ?? EMPTY_NOTES;
}

/**
 * The caller supplies the other lists; notes are left out because the box reads them itself.
 */
export type HeaderSearchLists = Omit<SearchSources, 'notes'>;

export function HeaderSearchBox({ tasks, goals, habits }: HeaderSearchLists) {
  const navigate = useNavigate();
  const [searchQuery, setSearchQuery] = useState('');
  const notes = useNotesForSearch(searchQuery);
  const sources = useMemo(() => ({ notes, tasks, goals, habits }), [notes, tasks, goals, habits]);
  // Follows focus, typing and Escape; whether the list really shows also depends on the text.
  const [searchOpen, setSearchOpen] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  const results = useMemo(() => searchEverything(searchQuery, sources), [searchQuery, sources]);
  const showList = searchOpen && searchQuery.trim() !== '';
  // The list may shrink after a choice, as when notes change, so the index is limited on each
  // render: 5 with three results becomes 2. With no results it is 0 and points at nothing, which
  // the Enter branch checks for.
  const active = Math.min(selectedIndex, Math.max(results.length - 1, 0));

  // Resets the field as well as navigating, so the next search starts empty with the first result
  // highlighted.
  const choose = (result: SearchResult) => {
    navigate(result.route);
    setSearchOpen(false);
    setSearchQuery('');
    setSelectedIndex(0);
    inputRef.current?.blur();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' && results.length > 0) {
      event.preventDefault();
      setSearchOpen(true);
      // Wraps from the last result to the first: with three results, (2 + 1) % 3 is 0.
      setSelectedIndex((active + 1) % results.length);
    } else if (event.key === 'ArrowUp' && results.length > 0) {
      event.preventDefault();
      // The length is added first because -1 % 3 stays -1 in JavaScript; going up from 0 of three
      // gives 2.
      setSelectedIndex((active - 1 + results.length) % results.length);
    } else if (event.key === 'Enter' && showList && results[active]) {
      event.preventDefault();
      choose(results[active]);
    } else if (event.key === 'Escape') {
      // The field keeps the focus: a first Escape closes the results, the next one empties the field.
      event.preventDefault();
      if (showList) setSearchOpen(false);
      else if (searchQuery !== '') setSearchQuery('');
    }
  };

  return (
    <div className="relative w-full max-w-md">
      <Input
        ref={inputRef}
        type="search"
        icon={<Search className="h-4 w-4" />}
        value={searchQuery}
        aria-label="Search"
        placeholder="Search tasks, goals, habits and notes..."
        className="h-9"
        role="combobox"
        aria-expanded={showList}
        aria-controls="header-search-results"
        // the highlighted result, read out as the arrow keys move it
        aria-activedescendant={showList && results.length > 0 ? optionId(active) : undefined}
        onChange={(event) => {
          // New text means a new list, so the highlight returns to the top, and a list closed by
          // Escape opens again.
          setSearchQuery(event.target.value);
          setSearchOpen(true);
          setSelectedIndex(0);
        }}
        onFocus={() => setSearchOpen(true)}
        onBlur={() => setSearchOpen(false)}
        onKeyDown={onKeyDown}
      />
      {showList && results.length === 0 && (
        <p
          id="header-search-results"
          role="status"
          className="absolute left-0 right-0 top-full z-50 mt-1 rounded-md border bg-popover px-3 py-4 text-center text-sm text-muted-foreground shadow-lg"
        >
          No matches
        </p>
      )}
      {showList && results.length > 0 && (
        <div
          ref={listRef}
          id="header-search-results"
          role="listbox"
          aria-label="Search results"
          className="absolute left-0 right-0 top-full z-50 mt-1 max-h-96 overflow-y-auto rounded-md border bg-popover p-1 text-popover-foreground shadow-lg"
        >
          {kindRuns(results).map(({ kind, first, entries }) => (
            // one group of options per kind, named by its heading
            <div key={`${kind}:${first}`} role="group" aria-labelledby={`header-search-kind-${first}`}>
              <div id={`header-search-kind-${first}`} role="presentation" className="px-2 pb-1 pt-2 text-xs font-medium text-muted-foreground">
                {KIND_HEADING[kind]}
              </div>
              {entries.map((result, offset) => {
                // Turns the place within the group back into the flat position that the highlight
                // and option ids use.
                const index = first + offset;
                // The option cancels mousedown so that the field keeps its focus; otherwise the
                // blur would close the list before the click could choose a result.
                return (
                  <div
                    key={`${result.kind}:${result.id}`}
                    id={optionId(index)}
                    role="option"
                    aria-selected={index === active}
                    className={cn(
                      'cursor-pointer rounded-sm px-2 py-1.5 text-sm',
                      index === active ? 'bg-accent text-accent-foreground' : 'hover:bg-accent/60',
                    )}
                    onMouseDown={(event) => event.preventDefault()}
                    onMouseEnter={() => setSelectedIndex(index)}
                    onClick={() => choose(result)}
                  >
                    <span className="block truncate font-medium">
                      <Highlighted text={result.title} query={searchQuery} />
                    </span>
                    {result.snippet && (
                      <span className="block truncate text-xs text-muted-foreground">
                        <Highlighted text={result.snippet} query={searchQuery} />
                      </span>
                    )}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
