// Note statements.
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
