// The editing control for note content: an editable surface with a formatting toolbar, its own
// history of whole-content snapshots, a paste cleaner and a debounced auto-save.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClipboardEvent, DragEvent, FormEvent, KeyboardEvent, ReactNode } from 'react';
import { Bold, Highlighter, Italic, List, ListOrdered, Quote, Redo2, RemoveFormatting, SquareCode, Underline, Undo2 } from 'lucide-react';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/components/ui/tooltip';
import {
  countWords,
  inlineCodeHtml,
  listHtml,
  plainTextOf,
  pushUndoSnapshot,
  selectionLines,
} from '@/lib/notes/editor-history';
import { convertPlainTextToHtml, noteContentToHtml, sanitizePastedHtml } from '@/lib/notes/note-html';
import { cn } from '@/lib/utils';
import { countOf } from '@/lib/words';

/**
 * Wraps an editable element whose DOM holds the working content; React renders no children into
 * it. A new value enters through an effect, and changes leave through commit, which reports the
 * HTML and restarts the auto-save delay. Typing arrives as input events, while toolbar actions,
 * pastes and drops run through executeCommand; both paths store the previous HTML for undo and
 * clear redo. Commands act on a remembered range, so the selection must be saved before a control
 * takes the focus and restored before the command runs.
 */
export interface RichTextEditorProps {
  value?: string;
  /**
   * Called at once with the surface's HTML on each recorded change, undo and redo included; only
   * onAutoSave is delayed.
   */
  onChange: (html: string) => void;
  placeholder?: string;
  className?: string;
  disabled?: boolean;
  /**
   * Milliseconds without a further change before onAutoSave runs.
   */
  autoSaveDelay?: number;
  /** A returned promise holds the status at "saving" until it settles; a rejection shows "Not saved". */
  onAutoSave?: (html: string) => void | Promise<unknown>;
}

/**
 * A change moves the status to 'saving' before the delay has even run. 'saved' falls back to
 * 'idle' after a moment, whereas 'failed' stays until the next change.
 */
export type AutoSaveStatus = 'idle' | 'saving' | 'saved' | 'failed';

const HIGHLIGHT_COLOUR = '#fef08a';
const SAVED_SHOWN_MS = 2000;
/**
 * The character after the name must be a blank or ">", so a tag such as <link> is not taken for
 * <li>.
 */
const BLOCK_TAGS = /<(p|div|ul|ol|li|blockquote|pre)[\s>]/i;
/**
 * Selector for the inline elements that clearing the format unwraps.
 */
const UNWRAPPED_BY_CLEAR = 'mark, code, span, strong, b, em, i, u';

/**
 * Used after a snapshot has replaced the content, when the nodes that held the old caret are gone.
 */
function placeCaretAtEnd(surface: HTMLElement): void {
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.selectNodeContents(surface);
  range.collapse(false);
  selection.removeAllRanges();
  selection.addRange(range);
}

/** Inserts HTML the editor built or cleaned in place of the selection, keeping inline wrappers. */
function insertAtSelection(surface: HTMLElement, html: string): void {
  // Chromium's insertHTML drops an inline wrapper such as <code> or <mark> around the whole
  // insertion, so inline content goes in through the Range API; blocks need insertHTML's
  // splitting of the paragraph around the caret.
  if (BLOCK_TAGS.test(html)) {
    document.execCommand('insertHTML', false, html);
    return;
  }
  // A selection that is missing or lies outside the surface ends the insertion here, so other
  // parts of the page are not edited.
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  if (!surface.contains(range.commonAncestorContainer)) return;
  // The selected content goes first, so the insertion replaces it.
  range.deleteContents();
  const fragment = range.createContextualFragment(html);
  // Taken before insertNode, which moves the children into the page and leaves the fragment empty.
  let last = fragment.lastChild;
  range.insertNode(fragment);
  // Chromium types into an inline element the caret stands right after; a (non-collapsing)
  // space after it at the end of its line gives the caret a place outside.
  if (last instanceof Element && endsLine(last)) {
    const space = document.createTextNode('\u00a0');
    last.after(space);
    last = space;
  }
  // HTML that parses to nothing has no last node; the range then stays where the deletion left it.
  if (last) {
    range.setStartAfter(last);
    range.collapse(true);
    selection.removeAllRanges();
    selection.addRange(range);
  }
}

/** Blocks the caret can be stuck in: a code block or a quote as the content's last block. */
const LEAVABLE_BLOCKS = new Set(['PRE', 'BLOCKQUOTE']);

/** The code block or quote holding the caret, if any. */
function leavableBlockAtCaret(surface: HTMLElement): HTMLElement | null {
  // Climbs from the start of the selection towards the surface, so the innermost match wins: a
  // code block inside a quote gives the code block.
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  for (let node: Node | null = selection.getRangeAt(0).startContainer; node && node !== surface; node = node.parentNode) {
    if (node instanceof HTMLElement && LEAVABLE_BLOCKS.has(node.tagName)) return node;
  }
  return null;
}

/** Whether nothing but line ends follows the caret inside the block. */
function caretAtEndOf(block: HTMLElement): boolean {
  const selection = window.getSelection();
  // A stretch of selected text is not a caret, so it never counts as being at the end.
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return false;
  const rest = document.createRange();
  rest.selectNodeContents(block);
  // The range first covers the whole block; moving its start to the caret leaves just what
  // follows.
  rest.setStart(selection.getRangeAt(0).endContainer, selection.getRangeAt(0).endOffset);
  // With the caret after "ab" in "ab\n", the rest is "\n", which strips to nothing and gives true.
  return rest.toString().replace(/\n/g, '') === '';
}

/** A new empty paragraph after the block, with the caret in it (or the caret into the next block). */
function leaveBlock(block: HTMLElement): void {
  const selection = window.getSelection();
  if (!selection) return;
  let paragraph = block.nextElementSibling;
  // A list, another block or nothing at all after this one means a new paragraph is put in
  // between; an existing paragraph is reused unchanged.
  if (!(paragraph instanceof HTMLParagraphElement)) {
    paragraph = document.createElement('p');
    // An empty paragraph has no line of its own for the caret to stand in; the break gives it one.
    paragraph.appendChild(document.createElement('br'));
    block.after(paragraph);
  }
  const range = document.createRange();
  range.setStart(paragraph, 0);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

/**
 * Looks at the following siblings only. Empty text nodes are skipped because inserting at the end
 * of a text node splits off an empty one; a break or running out of siblings means the line ends.
 */
function endsLine(element: Element): boolean {
  for (let next = element.nextSibling; next; next = next.nextSibling) {
    if (next.nodeName === 'BR') return true;
    if (next.nodeType !== Node.TEXT_NODE || (next.textContent ?? '') !== '') return false;
  }
  return true;
}

/**
 * Replaces an element with its children. Each move makes the next child the first, so the loop
 * keeps their order and ends when the element is empty. An element without a parent is left alone.
 */
function unwrap(element: Element): void {
  const parent = element.parentNode;
  if (!parent) return;
  while (element.firstChild) parent.insertBefore(element.firstChild, element);
  parent.removeChild(element);
}

/**
 * onPress runs on mouse down and onRun on click. Pressing the button from the keyboard sends a
 * click alone, so onRun must not rely on onPress having run just before.
 */
interface ToolButtonProps {
  label: string;
  disabled: boolean;
  onRun: () => void;
  onPress: () => void;
  children: ReactNode;
}

/**
 * A toolbar button whose tooltip follows the pointer only: a tooltip opened by the focus would take
 * the first Escape for itself, so a dialog around the editor would need two.
 */
function ToolButton({ label, disabled, onRun, onPress, children }: ToolButtonProps) {
  const [tip, setTip] = useState(false);
  // A ref, since crossing the button's edge need not cause a render. Requests to open pass only
  // while it is true; requests to close always pass.
  const pointerOver = useRef(false);
  return (
    <Tooltip open={tip} onOpenChange={(open) => setTip(open && pointerOver.current)}>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={label}
          disabled={disabled}
          onPointerEnter={() => {
            pointerOver.current = true;
          }}
          onPointerLeave={() => {
            pointerOver.current = false;
            setTip(false);
          }}
          className="inline-flex h-8 min-w-8 items-center justify-center rounded px-1.5 text-sm text-muted-foreground hover:bg-accent hover:text-accent-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-40"
          // Keeps the focus and the selection in the surface.
          onMouseDown={(event) => {
            event.preventDefault();
            onPress();
          }}
          onClick={onRun}
        >
          {children}
        </button>
      </TooltipTrigger>
      <TooltipContent side="top">{label}</TooltipContent>
    </Tooltip>
  );
}

/**
 * Keeps what event handlers need at once in refs and what the screen shows in state. Handlers that
 * live longer than one render read the refs, so they do not act on old values.
 */
export function RichTextEditor({
  value,
  onChange,
  placeholder = 'Add details, notes, or context...',
  className,
  disabled = false,
  autoSaveDelay = 2000,
  onAutoSave,
}: RichTextEditorProps) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  // Whole-content HTML snapshots, newest last. The content on show is in neither stack.
  const undoStack = useRef<string[]>([]);
  const redoStack = useRef<string[]>([]);
  // The surface's HTML at the last commit or load. An input event arrives after the DOM has
  // changed, so this is the only copy of the content from before the edit.
  const lastCommitted = useRef('');
  // This flag and the next make handleInput ignore input events raised by the editor's own
  // changes, which would otherwise be recorded a second time.
  const applyingHistory = useRef(false);
  const runningCommand = useRef(false);
  // The last selection seen inside the surface; it outlives the focus moving to the toolbar.
  const savedRange = useRef<Range | null>(null);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest change, used to tell a late save answer from a current one.
  const saveRound = useRef(0);
  const callbacks = useRef({ onChange, onAutoSave, autoSaveDelay });
  // Refreshed on each render, so a timer set earlier still calls the newest onAutoSave.
  callbacks.current = { onChange, onAutoSave, autoSaveDelay };

  // Copies of the stack lengths. Changing a ref does not render, so showHistory must follow every
  // stack change or the undo and redo buttons keep their old state.
  const [history, setHistory] = useState({ undo: 0, redo: 0 });
  const [autoSaveStatus, setAutoSaveStatus] = useState<AutoSaveStatus>('idle');
  const [plainText, setPlainText] = useState('');
  const [focused, setFocused] = useState(false);
  // names the code block or quote the caret is in, for the hint on how to leave it
  const [caretBlock, setCaretBlock] = useState<'code block' | 'quote' | null>(null);

  const showHistory = () => setHistory({ undo: undoStack.current.length, redo: redoStack.current.length });
  const readCounts = () => setPlainText(plainTextOf(surfaceRef.current?.textContent ?? ''));

  // Restarts the delay on each change, so a burst of typing leads to one save with the last HTML.
  const triggerAutoSave = useCallback((html: string) => {
    if (saveTimer.current) clearTimeout(saveTimer.current);
    if (idleTimer.current) clearTimeout(idleTimer.current);
    setAutoSaveStatus('saving');
    // Counted at the change and not when the save starts. If save 1 is still running when a new
    // change makes the round 2, its answer finds 1 !== 2 and the status stays at 'saving'.
    const round = ++saveRound.current;
    const saved = () => {
      if (round !== saveRound.current) return;
      setAutoSaveStatus('saved');
      idleTimer.current = setTimeout(() => setAutoSaveStatus('idle'), SAVED_SHOWN_MS);
    };
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      let outcome: unknown;
      try {
        outcome = callbacks.current.onAutoSave?.(html);
      } catch {
        // No round check is needed for a direct throw: a later change would have cleared this
        // timer before it ran.
        setAutoSaveStatus('failed');
        return;
      }
      // Anything but a Promise counts as finished, so the status turns to 'saved' at once.
      if (!(outcome instanceof Promise)) return saved();
      // a later change starts its own round; this one's answer then changes nothing
      outcome.then(saved, () => {
        if (round === saveRound.current) setAutoSaveStatus('failed');
      });
    }, callbacks.current.autoSaveDelay);
  }, []);

  // The HTML must already be in the surface, because the counts are read from the DOM.
  // lastCommitted is set first, so it is current by the time the parent hears of the change.
  const commit = useCallback(
    (html: string) => {
      lastCommitted.current = html;
      callbacks.current.onChange(html);
      triggerAutoSave(html);
      readCounts();
    },
    [triggerAutoSave],
  );

  const pushUndo = (snapshot: string) => {
    undoStack.current = pushUndoSnapshot(undoStack.current, snapshot);
  };

  // Does nothing for a selection outside the surface, so the last range inside it survives a click
  // elsewhere. That also lets it serve the document-wide selectionchange event.
  const saveSelection = () => {
    const surface = surfaceRef.current;
    const selection = window.getSelection();
    if (!surface || !selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    if (!surface.contains(range.commonAncestorContainer)) return;
    // Cloned because the range belonging to the selection can change when the selection moves.
    savedRange.current = range.cloneRange();
    const block = leavableBlockAtCaret(surface);
    setCaretBlock(block ? (block.tagName === 'PRE' ? 'code block' : 'quote') : null);
  };

  const restoreSelection = () => {
    const surface = surfaceRef.current;
    if (!surface) return;
    // Focus comes before the range, since focusing an editable element can place the caret itself.
    surface.focus({ preventScroll: true });
    const range = savedRange.current;
    if (!range || !surface.contains(range.commonAncestorContainer)) return;
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  };

  // A new value from outside replaces the surface only when it differs, so the echo of the
  // editor's own change leaves the caret alone. Stored content is cleaned before it goes in.
  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    const incoming = value ?? '';
    if (incoming !== surface.innerHTML) {
      surface.innerHTML = noteContentToHtml(incoming);
      savedRange.current = null;
    }
    // Read back from the DOM, as the browser may serialise the markup differently from the string
    // put in; handleInput compares against this form.
    lastCommitted.current = surface.innerHTML;
    readCounts();
  }, [value]);

  useEffect(() => {
    // New lines as paragraphs rather than bare divisions.
    if (typeof document.execCommand === 'function') document.execCommand('defaultParagraphSeparator', false, 'p');
    // This listener keeps the function of the first render, which works because saveSelection
    // touches only refs and state setters.
    const onSelectionChange = () => saveSelection();
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, []);

  useEffect(
    () => () => {
      // Stops both timers at unmount. A save still waiting is dropped, though onChange has already
      // received its HTML.
      if (saveTimer.current) clearTimeout(saveTimer.current);
      if (idleTimer.current) clearTimeout(idleTimer.current);
    },
    [],
  );

  /** Runs one editing step on the current selection and records it as one history step. */
  const executeCommand = (apply: (surface: HTMLDivElement) => void) => {
    const surface = surfaceRef.current;
    if (disabled || !surface) return;
    // Taken before the step runs, as it becomes the undo snapshot.
    const before = surface.innerHTML;
    restoreSelection();
    // execCommand raises input events while it runs; with the flag set, the whole step is recorded
    // once, below. The finally block matters, because a flag left on would make the editor ignore
    // typing.
    runningCommand.current = true;
    try {
      apply(surface);
    } finally {
      runningCommand.current = false;
    }
    // The step may have moved the selection, and the next command should start from there.
    saveSelection();
    surface.focus({ preventScroll: true });
    const after = surface.innerHTML;
    // A step that only moves the caret or changes nothing adds no history and keeps the redo
    // stack.
    if (after === before) return;
    pushUndo(before);
    redoStack.current = [];
    commit(after);
    showHistory();
  };

  // Shared last part of undo and redo. The callers must have updated both stacks first, because it
  // ends by publishing their lengths. The commit reports and auto-saves the restored content like
  // any edit.
  const writeSnapshot = (surface: HTMLDivElement, snapshot: string) => {
    applyingHistory.current = true;
    try {
      surface.innerHTML = snapshot;
    } finally {
      applyingHistory.current = false;
    }
    surface.focus({ preventScroll: true });
    placeCaretAtEnd(surface);
    commit(surface.innerHTML);
    saveSelection();
    showHistory();
  };

  // With A and B on the undo stack and C on show, undo leaves A there, puts C on the redo stack
  // and shows B.
  const handleUndo = () => {
    const surface = surfaceRef.current;
    if (disabled || !surface || undoStack.current.length === 0) return;
    const snapshot = undoStack.current[undoStack.current.length - 1];
    undoStack.current = undoStack.current.slice(0, -1);
    redoStack.current = [...redoStack.current, surface.innerHTML];
    writeSnapshot(surface, snapshot);
  };

  const handleRedo = () => {
    const surface = surfaceRef.current;
    if (disabled || !surface || redoStack.current.length === 0) return;
    const snapshot = redoStack.current[redoStack.current.length - 1];
    redoStack.current = redoStack.current.slice(0, -1);
    // The current content becomes undoable again. Unlike a new edit, this leaves the remaining
    // redo snapshots in place.
    pushUndo(surface.innerHTML);
    writeSnapshot(surface, snapshot);
  };

  const handleInput = (event: FormEvent<HTMLDivElement>) => {
    if (applyingHistory.current || runningCommand.current) return;
    const html = event.currentTarget.innerHTML;
    // An input event that left the HTML as it was adds no step.
    if (html === lastCommitted.current) return;
    // Stores the content from before this edit; the surface already holds the new one.
    pushUndo(lastCommitted.current);
    redoStack.current = [];
    commit(html);
    showHistory();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The keyboard ways out of a code block or a quote: Ctrl+Enter anywhere in it, or the down
    // arrow at its end when it is the last block.
    const surface = event.currentTarget;
    // The lookup is limited to the two keys that can leave a block, so other typing skips the
    // climb through the DOM.
    const block = event.key === 'Enter' || event.key === 'ArrowDown' ? leavableBlockAtCaret(surface) : null;
    if (
      block &&
      !event.shiftKey &&
      !event.altKey &&
      ((event.key === 'Enter' && (event.ctrlKey || event.metaKey)) ||
        (event.key === 'ArrowDown' && !event.ctrlKey && !event.metaKey && block.parentNode === surface && !block.nextElementSibling && caretAtEndOf(block)))
    ) {
      event.preventDefault();
      // executeCommand restores the saved range, so it has to be the present caret.
      saveSelection();
      // Going through executeCommand makes an added paragraph one undo step; moving into an
      // existing paragraph changes no HTML and records nothing.
      executeCommand(() => leaveBlock(block));
      setCaretBlock(null);
      return;
    }
    // From here on only undo and redo are handled; other shortcuts, such as Ctrl+B, are left to
    // the browser and come back as input events.
    if (!(event.ctrlKey || event.metaKey)) return;
    // Shift turns the key into "Z", so the case is levelled before comparing.
    const key = event.key.toLowerCase();
    if (key === 'z' && !event.shiftKey) {
      event.preventDefault();
      handleUndo();
    } else if (key === 'y' || (key === 'z' && event.shiftKey)) {
      event.preventDefault();
      handleRedo();
    }
  };

  // The browser's own history (its Edit menu) would undo behind the editor's back.
  const handleBeforeInput = (event: FormEvent<HTMLDivElement>) => {
    const inputType = (event.nativeEvent as InputEvent).inputType;
    if (inputType === 'historyUndo') {
      event.preventDefault();
      handleUndo();
    } else if (inputType === 'historyRedo') {
      event.preventDefault();
      handleRedo();
    }
  };

  const insertTransfer = (data: DataTransfer) => {
    // HTML is preferred whenever the transfer carries any; plain text is the fallback.
    const html = data.getData('text/html');
    executeCommand((surface) => {
      if (html) {
        insertAtSelection(surface, sanitizePastedHtml(html));
        return;
      }
      const text = data.getData('text/plain').replace(/\r\n/g, '\n');
      if (text === '') return;
      // insertText returns false when the browser does not carry it out; the text then goes in as
      // converted HTML.
      if (!document.execCommand('insertText', false, text)) insertAtSelection(surface, convertPlainTextToHtml(text));
    });
  };

  const handlePaste = (event: ClipboardEvent<HTMLDivElement>) => {
    // Cancelled even when disabled, so the browser's own uncleaned paste does not run.
    event.preventDefault();
    if (disabled) return;
    insertTransfer(event.clipboardData);
  };

  // A drop carries the same outside HTML as a paste, so it takes the same cleaning.
  const handleDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    if (disabled) return;
    const caret = document.caretRangeFromPoint?.(event.clientX, event.clientY);
    // The drop point takes the place of the saved range, which executeCommand then restores.
    // Without a caret from the point, the content goes to the last saved selection.
    if (caret) savedRange.current = caret;
    insertTransfer(event.dataTransfer);
  };

  const selectedText = () => window.getSelection()?.toString() ?? '';

  // Several selected lines are rebuilt as one list with an item for each line. A caret, a blank
  // selection or a single line goes to the browser's list command.
  const insertList = (ordered: boolean) => {
    // The selection is restored before it is read, since the focus may be on the toolbar button.
    restoreSelection();
    const lines = selectionLines(selectedText());
    if (selectedText().trim() !== '' && lines.length > 1) {
      executeCommand((surface) => insertAtSelection(surface, listHtml(lines, ordered)));
    } else {
      executeCommand(() => document.execCommand(ordered ? 'insertOrderedList' : 'insertUnorderedList'));
    }
  };

  const insertInlineCode = () => {
    restoreSelection();
    // Built before the command runs, while the selected text is still in the surface.
    const html = inlineCodeHtml(selectedText());
    executeCommand((surface) => insertAtSelection(surface, html));
  };

  const clearFormatting = () => {
    restoreSelection();
    // With only a caret there is nothing to clear.
    if (selectedText() === '') return;
    // querySelectorAll returns a fixed list, so unwrapping elements during the loop skips none. An
    // element that the selection merely touches is unwrapped whole, beyond the selected part too.
    executeCommand((surface) => {
      const range = window.getSelection()?.getRangeAt(0);
      document.execCommand('removeFormat');
      // removeFormat leaves highlights and some inline tags behind.
      if (range) surface.querySelectorAll(UNWRAPPED_BY_CLEAR).forEach((element) => range.intersectsNode(element) && unwrap(element));
    });
  };

  // Returns a click handler and runs nothing itself: run('bold') gives a function that applies
  // bold as one recorded step.
  const run = (command: string, argument?: string) => () => executeCommand(() => document.execCommand(command, false, argument));
  const off = disabled;
  const words = countWords(plainText);
  const isEmpty = plainText === '';

  // The surface gets no children from React, so a render for new counts or status leaves the typed
  // content and the caret alone.
  return (
    <TooltipProvider delayDuration={200} skipDelayDuration={120}>
      <div
        className={cn('relative flex flex-col rounded-md border border-input bg-background', disabled && 'opacity-70', className)}
        data-testid="rich-text-editor"
      >
        <div
          role="toolbar"
          aria-label="Formatting"
          className="sticky top-0 z-10 flex flex-wrap items-center gap-0.5 border-b border-input bg-background/95 px-1.5 py-1"
        >
          <ToolButton label="Bold (Ctrl+B)" disabled={off} onPress={saveSelection} onRun={run('bold')}>
            <Bold className="h-4 w-4" />
          </ToolButton>
          <ToolButton label="Italic (Ctrl+I)" disabled={off} onPress={saveSelection} onRun={run('italic')}>
            <Italic className="h-4 w-4" />
          </ToolButton>
          <ToolButton label="Underline (Ctrl+U)" disabled={off} onPress={saveSelection} onRun={run('underline')}>
            <Underline className="h-4 w-4" />
          </ToolButton>
          <ToolButton label="Highlight" disabled={off} onPress={saveSelection} onRun={run('hiliteColor', HIGHLIGHT_COLOUR)}>
            <Highlighter className="h-4 w-4" />
          </ToolButton>
          <span className="mx-1 h-5 w-px bg-border" aria-hidden />
          <ToolButton label="Bullet List" disabled={off} onPress={saveSelection} onRun={() => insertList(false)}>
            <List className="h-4 w-4" />
          </ToolButton>
          <ToolButton label="Numbered List" disabled={off} onPress={saveSelection} onRun={() => insertList(true)}>
            <ListOrdered className="h-4 w-4" />
          </ToolButton>
          <span className="mx-1 h-5 w-px bg-border" aria-hidden />
          <ToolButton label="Quote Block" disabled={off} onPress={saveSelection} onRun={run('formatBlock', 'blockquote')}>
            <Quote className="h-4 w-4" />
          </ToolButton>
          <ToolButton label="Code Block" disabled={off} onPress={saveSelection} onRun={run('formatBlock', 'pre')}>
            <SquareCode className="h-4 w-4" />
          </ToolButton>
          <ToolButton label="Inline Code" disabled={off} onPress={saveSelection} onRun={insertInlineCode}>
            <span className="font-mono text-xs">{'</>'}</span>
          </ToolButton>
          <span className="mx-1 h-5 w-px bg-border" aria-hidden />
          <ToolButton label="Undo (Ctrl+Z)" disabled={off || history.undo === 0} onPress={saveSelection} onRun={handleUndo}>
            <Undo2 className="h-4 w-4" />
          </ToolButton>
          <ToolButton label="Redo (Ctrl+Y)" disabled={off || history.redo === 0} onPress={saveSelection} onRun={handleRedo}>
            <Redo2 className="h-4 w-4" />
          </ToolButton>
          <span className="mx-1 h-5 w-px bg-border" aria-hidden />
          <ToolButton label="Clear Formatting" disabled={off} onPress={saveSelection} onRun={clearFormatting}>
            <RemoveFormatting className="h-4 w-4" />
          </ToolButton>
          <div className="ml-auto flex items-center gap-1.5 pr-1 text-xs text-muted-foreground" aria-live="polite" data-testid="autosave-status">
            {autoSaveStatus === 'saving' && (
              <>
                <span className="h-2 w-2 animate-pulse rounded-full bg-amber-500" aria-hidden />
                Saving...
              </>
            )}
            {autoSaveStatus === 'saved' && (
              <>
                <span className="h-2 w-2 rounded-full bg-green-500" aria-hidden />
                Saved
              </>
            )}
            {autoSaveStatus === 'failed' && (
              <>
                <span className="h-2 w-2 rounded-full bg-destructive" aria-hidden />
                Not saved
              </>
            )}
          </div>
        </div>
        <div className="relative">
          {isEmpty && !focused && (
            <div className="pointer-events-none absolute left-3 top-2 text-sm text-muted-foreground" aria-hidden>
              {placeholder}
            </div>
          )}
          <div
            ref={surfaceRef}
            role="textbox"
            aria-multiline="true"
            aria-label={placeholder}
            aria-disabled={disabled || undefined}
            contentEditable={!disabled}
            suppressContentEditableWarning
            spellCheck
            className="note-content min-h-[10rem] px-3 py-2 text-sm outline-none"
            onInput={handleInput}
            onBeforeInput={handleBeforeInput}
            onKeyDown={handleKeyDown}
            onPaste={handlePaste}
            onDrop={handleDrop}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyUp={saveSelection}
            onMouseUp={saveSelection}
          />
        </div>
        <div className="flex justify-end gap-3 border-t border-input px-3 py-1 text-xs text-muted-foreground" data-testid="editor-counts">
          {focused && caretBlock && (
            <span className="mr-auto" data-testid="editor-leave-hint">{`Ctrl+Enter leaves the ${caretBlock}`}</span>
          )}
          <span>
            {countOf(words, 'word')}
          </span>
          <span>
            {countOf(plainText.length, 'character')}
          </span>
        </div>
      </div>
    </TooltipProvider>
  );
}

export default RichTextEditor;
