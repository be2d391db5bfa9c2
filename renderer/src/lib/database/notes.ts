// Note statements.
import { foldCase } from '#common/search-text';
import type { Note } from '../types';
import type { SqlRunner } from './core';
import { listText } from './json-fields';
import { mapNoteRow } from './records';
import { flag, has, isEmpty, newId, nowIso, operation, SetList } from './sql-values';

export type NoteInput = Partial<Omit<Note, 'id' | 'created_at' | 'updated_at' | 'version'>> & { title: string };

export async function getNotes(db: SqlRunner): Promise<Note[]> {
  const rows = await db.executeQuery(
    `SELECT n.*, g.title AS goal_title FROM notes n LEFT JOIN goals g ON n.goal_id = g.id
     WHERE n.deleted_at IS NULL ORDER BY n.pinned DESC, n.updated_at DESC`,
  );
  return rows.map(mapNoteRow);
}

/** Characters of content the note list carries: enough for previews, never a whole large note. */
export const NOTE_LIST_CONTENT_CHARS = 1000;

/** A note as the notes list reads it: `content` holds only the start of the note. */
export type NoteListItem = Note & {
  /** True when `content` is only the start of a longer note. */
  content_cut: boolean;
};

/** Live notes, pinned first then newest, each with only the start of its content. */
export async function getNoteList(db: SqlRunner): Promise<NoteListItem[]> {
  const rows = await db.executeQuery(
    `SELECT n.id, n.title, substr(n.content, 1, ?) AS content, length(n.content) > ? AS content_cut, n.type, n.mood,
            n.goal_id, g.title AS goal_title, n.task_id, n.tags, n.pinned, n.created_at, n.updated_at, n.version
     FROM notes n LEFT JOIN goals g ON n.goal_id = g.id
     WHERE n.deleted_at IS NULL ORDER BY n.pinned DESC, n.updated_at DESC`,
    [NOTE_LIST_CONTENT_CHARS, NOTE_LIST_CONTENT_CHARS],
  );
  return rows.map((row) => ({ ...mapNoteRow(row), content_cut: row.content_cut === 1 || row.content_cut === true }));
}

/** A long note that may hold the search text: `content` is null when the host found it there. */
export interface NoteContentHit {
  id: string;
  /** The whole content, when the host leaves its markup to the view to read. */
  content: string | null;
}

/**
 * The host's match of the long notes (its note_text_match): parameters the folded search text and
 * the characters the list carries.
 */
export const NOTE_CONTENT_SEARCH_SQL = `WITH found AS MATERIALIZED (
  SELECT id, content, note_text_match(rowid, content, ?) AS found FROM notes WHERE deleted_at IS NULL AND length(content) > ?
)
SELECT id, CASE WHEN found < 0 THEN content END AS content FROM found WHERE found <> 0`;

/**
 * Live notes longer than the list carries whose readable text holds the search text (folded, as
 * `foldCase` gives it): the host reads each note's text and matches it, so a long note is searched
 * without reading its content into the page and its markup never matches. A note whose markup
 * the host leaves to the view comes with its content, for the view to match.
 */
export async function searchNoteContent(db: SqlRunner, searchText: string): Promise<NoteContentHit[]> {
  const needle = foldCase(searchText.trim());
  if (needle === '') return [];
  const rows = await db.executeQuery(NOTE_CONTENT_SEARCH_SQL, [needle, NOTE_LIST_CONTENT_CHARS]);
  return rows.map((row) => ({ id: String(row.id), content: typeof row.content === 'string' ? row.content : null }));
}

/** Titles of live goals, for choosing a note's goal. */
export async function getGoalChoices(db: SqlRunner): Promise<{ id: string; title: string }[]> {
  const rows = await db.executeQuery('SELECT id, title FROM goals WHERE deleted_at IS NULL ORDER BY title COLLATE NOCASE');
  return rows.map((row) => ({ id: String(row.id), title: String(row.title ?? '') }));
}

/** Titles of live tasks that are not completed, for choosing a note's task. */
export async function getOpenTaskChoices(db: SqlRunner): Promise<{ id: string; title: string }[]> {
  const rows = await db.executeQuery(
    "SELECT id, title FROM tasks WHERE deleted_at IS NULL AND (status IS NULL OR status != 'completed') ORDER BY title COLLATE NOCASE",
  );
  return rows.map((row) => ({ id: String(row.id), title: String(row.title ?? '') }));
}

export async function getNoteById(db: SqlRunner, id: string): Promise<Note | null> {
  const rows = await db.executeQuery(
    'SELECT n.*, g.title AS goal_title FROM notes n LEFT JOIN goals g ON n.goal_id = g.id WHERE n.id = ? AND n.deleted_at IS NULL',
    [id],
  );
  return rows.length > 0 ? mapNoteRow(rows[0]) : null;
}

export async function createNote(db: SqlRunner, input: NoteInput): Promise<string> {
  const id = newId();
  const now = nowIso();
  await db.executeTransaction([
    operation(
      `INSERT INTO notes (id, title, content, type, mood, goal_id, task_id, tags, pinned, created_at, updated_at, version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      [
        id,
        input.title,
        input.content ?? '',
        isEmpty(input.type) ? 'free' : input.type,
        isEmpty(input.mood) ? null : input.mood,
        isEmpty(input.goal_id) ? null : input.goal_id,
        isEmpty(input.task_id) ? null : input.task_id,
        listText(input.tags),
        flag(input.pinned),
        now,
        now,
      ],
    ),
  ]);
  return id;
}

/** Absent fields stay as they are; null in `mood`, `goal_id` or `task_id` clears it. */
export async function updateNote(db: SqlRunner, id: string, changes: Partial<Note>): Promise<void> {
  const set = new SetList();
  if (has(changes, 'title')) set.set('title', changes.title);
  if (has(changes, 'content')) set.set('content', changes.content ?? '');
  if (has(changes, 'type')) set.set('type', changes.type);
  if (has(changes, 'mood')) set.set('mood', changes.mood || null);
  if (has(changes, 'goal_id')) set.set('goal_id', changes.goal_id || null);
  if (has(changes, 'task_id')) set.set('task_id', changes.task_id || null);
  if (has(changes, 'tags')) set.set('tags', listText(changes.tags));
  if (has(changes, 'pinned')) set.set('pinned', flag(changes.pinned));
  set.set('updated_at', nowIso()).expression('version = version + 1');
  await db.executeTransaction([set.updateById('notes', id)]);
}

/** Moves the note to the archive. */
export async function archiveNote(db: SqlRunner, id: string): Promise<void> {
  const now = nowIso();
  await db.executeTransaction([
    operation('UPDATE notes SET deleted_at = ?, updated_at = ?, version = version + 1 WHERE id = ?', [now, now, id]),
  ]);
}
