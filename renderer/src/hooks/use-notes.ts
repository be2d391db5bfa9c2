// The notes screen's reads.
import { keepPreviousData, usePrefetchQuery, useQuery } from '@tanstack/react-query';
import { database, type NoteListItem } from '@/lib/database';
import { longNoteMatches, noteSearchNeedle } from '@/lib/notes/note-filter';
import { QUERY_KEYS, queryKeys } from '@/lib/query/query-keys';

export interface NoteChoice {
  id: string;
  title: string;
}

export const NOTES_QUERY_KEY = queryKeys.notes();
export const noteDetailKey = (id: string) => [...NOTES_QUERY_KEY, 'detail', id] as const;
export const noteContentSearchKey = (search: string) => [...NOTES_QUERY_KEY, 'content-search', search] as const;
export const GOALS_FOR_NOTES_KEY = [QUERY_KEYS.goalsForNotes] as const;
export const TASKS_FOR_NOTES_KEY = [QUERY_KEYS.tasksForNotes] as const;

const NOTE_LIST = {
  queryKey: NOTES_QUERY_KEY,
  queryFn: async (): Promise<NoteListItem[]> => {
    try {
      return await database.getNoteList();
    } catch (failure) {
      console.error('Failed to fetch notes:', failure);
      throw failure;
    }
  },
  staleTime: 1000,
};

/** Live notes with the start of their content (never a whole large note). */
export function useNoteList() {
  // asked for as the screen begins to draw, not once it is on the page
  usePrefetchQuery(NOTE_LIST);
  return useQuery<NoteListItem[]>({ ...NOTE_LIST, refetchOnWindowFocus: true });
}

/** One note with its whole content, for reading and editing. */
export function useNoteDetail(id: string | null) {
  return useQuery({
    queryKey: noteDetailKey(id ?? ''),
    queryFn: () => database.getNoteById(id ?? ''),
    enabled: Boolean(id),
    staleTime: 0,
  });
}

/** Ids of the notes longer than the list carries whose readable text holds the search text. */
export function useNoteContentMatches(search: string) {
  const needle = noteSearchNeedle(search);
  return useQuery({
    queryKey: noteContentSearchKey(needle),
    queryFn: async () => longNoteMatches(await database.searchNoteContent(needle), needle),
    enabled: needle !== '',
    placeholderData: keepPreviousData,
    staleTime: 1000,
  });
}

async function choicesOr(read: () => Promise<NoteChoice[]>, message: string): Promise<NoteChoice[]> {
  try {
    return await read();
  } catch (failure) {
    console.error(message, failure);
    return [];
  }
}

export function useGoalsForNotes() {
  return useQuery({
    queryKey: GOALS_FOR_NOTES_KEY,
    queryFn: () => choicesOr(() => database.getGoalChoices(), 'Failed to fetch goals:'),
  });
}

export function useTasksForNotes() {
  return useQuery({
    queryKey: TASKS_FOR_NOTES_KEY,
    queryFn: () => choicesOr(() => database.getOpenTaskChoices(), 'Failed to fetch tasks:'),
  });
}
