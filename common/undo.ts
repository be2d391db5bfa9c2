// The undo log as "undo:stack" answers it.

export interface HistoryEntry {
  id: string;
  description: string;
  timestamp: string;
}

export interface UndoHistory {
  undo: HistoryEntry[];
  redo: HistoryEntry[];
}
