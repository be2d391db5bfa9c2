// The notes screen's writes, each on a query mutation with its toasts and refreshes.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { database, NOTE_LIST_CONTENT_CHARS, type NoteListItem } from '@/lib/database';
import { toCreateInput, toUpdateChanges, type NoteFormData, type NoteUpdateFields } from '@/lib/notes/note-form';
import { refreshAfter } from '@/lib/query/refresh-rules';
import type { Note } from '@/lib/types';
import { error as toastError, success as toastSuccess } from './use-toaster';
import { noteDetailKey, NOTES_QUERY_KEY } from './use-notes';
import { useUndoRedo } from './use-undo-redo';

/**
 * Hands out the mutation objects themselves, so a screen starts a write and reads its pending
 * state on the same object. Creating, updating, pinning and archiving have the cached notes
 * refreshed after success, while the auto-save patches them in place and toasts only a failure.
 * The onSaved callback runs after a create or a full update, not after a pin, an archive or an
 * auto-save.
 */
export function useNoteMutations(options: { onSaved?: () => void } = {}) {
  const queryClient = useQueryClient();
  const { executeCommand } = useUndoRedo();
  // Its callers below do not await it, so toasts and onSaved come before the lists are read again.
  const refreshNotes = () => refreshAfter(queryClient, ['notes']);

  const createNoteMutation = useMutation({
    mutationFn: async (form: NoteFormData) => {
      await database.createNote(toCreateInput(form) as Parameters<typeof database.createNote>[0]);
      // The form is passed through as the result because onSuccess hands it on to executeCommand.
      return form;
    },
    onSuccess: (form) => {
      void refreshNotes();
      toastSuccess('Note created successfully');
      options.onSaved?.();
      void executeCommand('create_note', 'Create Note', form);
    },
    onError: (failure) => {
      console.error('Failed to create note:', failure);
      toastError('Failed to create note');
    },
  });

  const updateNoteMutation = useMutation({
    mutationFn: ({ id, fields }: { id: string; fields: NoteUpdateFields }) =>
      database.updateNote(id, toUpdateChanges(fields) as Partial<Note>),
    onSuccess: () => {
      void refreshNotes();
      toastSuccess('Note updated successfully');
      options.onSaved?.();
    },
    onError: (failure) => {
      console.error('Failed to update note:', failure);
      toastError('Failed to update note');
    },
  });

  const togglePinMutation = useMutation({
    mutationFn: async ({ id, pinned }: { id: string; pinned: boolean }) => {
      // `pinned` is the state before the click, and its opposite is written and returned. A pinned
      // note comes in as true, false is stored, and the toast reads "Note unpinned".
      await database.updateNote(id, { pinned: !pinned });
      return !pinned;
    },
    onSuccess: (nowPinned) => {
      void refreshNotes();
      toastSuccess(nowPinned ? 'Note pinned' : 'Note unpinned');
    },
    onError: (failure) => {
      console.error('Failed to update note:', failure);
      toastError('Failed to update note');
    },
  });

  const deleteNoteMutation = useMutation({
    // Deleting here means archiving, which is why the archive's lists are refreshed along with the
    // notes.
    mutationFn: (id: string) => database.archiveNote(id),
    onSuccess: () => {
      void refreshAfter(queryClient, ['notes', 'archive']);
      toastSuccess('Note moved to the Archive');
    },
    onError: (failure) => {
      console.error('Failed to archive note:', failure);
      toastError('Failed to archive note');
    },
  });

  // Saves the content while the user writes; the list entry is patched rather than read again.
  const autoSaveMutation = useMutation({
    mutationFn: async ({ id, content }: { id: string; content: string }) => {
      await database.updateNote(id, { content });
      // Returning the saved text lets the patch below use exactly what was written, even if the
      // user has typed more since.
      return { id, content };
    },
    onSuccess: ({ id, content }) => {
      // One timestamp serves both patches, so the list and the open note agree. It comes from this
      // machine's clock, not from the stored row.
      const updatedAt = new Date().toISOString();
      queryClient.setQueryData<Note | null>(noteDetailKey(id), (note) => (note ? { ...note, content, updated_at: updatedAt } : note));
      // List entries carry only the start of a note. Content exactly at the limit stays whole with
      // content_cut false; one character more loses that character and sets it to true. A list not
      // yet cached stays absent.
      queryClient.setQueryData<NoteListItem[]>(NOTES_QUERY_KEY, (list) =>
        list?.map((note) =>
          note.id === id
            ? {
                ...note,
                content: content.slice(0, NOTE_LIST_CONTENT_CHARS),
                content_cut: content.length > NOTE_LIST_CONTENT_CHARS,
                updated_at: updatedAt,
              }
            : note,
        ),
      );
      // the list and the note hold the new content; the searches are read again
      void refreshAfter(queryClient, ['notes'], { held: [NOTES_QUERY_KEY, noteDetailKey(id)] });
    },
    onError: (failure) => {
      console.error('Failed to save note:', failure);
      toastError('Failed to save note');
    },
  });

  return { createNoteMutation, updateNoteMutation, togglePinMutation, deleteNoteMutation, autoSaveMutation };
}
