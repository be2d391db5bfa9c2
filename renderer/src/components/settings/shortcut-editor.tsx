/*
 * Shows one shortcut and lets the user replace its keys by pressing them. The row switches between
 * a button with the stored keys and a read-only field that captures key presses into a draft. The
 * draft reaches the parent just through the save button; closing in other ways throws it away. Two
 * effects keep the draft in step with the stored keys and move the focus when the editor opens or
 * closes.
 */
import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { Check, X } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { Switch } from '@/components/ui/switch';
import type { KeyboardShortcut } from '@/lib/settings/settings';
import { captureShortcutKeys } from '@/lib/settings/settings-screen';
import { shortcutKeysProblem } from '@/lib/settings/shortcuts';
import { cn } from '@/lib/utils';

interface ShortcutEditorProps {
  shortcut: KeyboardShortcut;
  onUpdate(id: string, keys: string): void;
  onToggle(id: string): void;
}

/**
 * One shortcut row: its switch, its action, and its keys with an editor that captures presses.
 * Tab and Shift+Tab move on as everywhere, Escape or a press elsewhere ends the editing.
 */
export function ShortcutEditor({ shortcut, onUpdate, onToggle }: ShortcutEditorProps) {
  const [editing, setEditing] = useState(false);
  // The draft shown in the field while editing. The button outside the editor shows
  // `shortcut.keys` instead.
  const [keys, setKeys] = useState(shortcut.keys);
  // Why the last press was not accepted, or null. It concerns the draft, whereas `storedProblem`
  // below concerns the keys already saved.
  const [refusal, setRefusal] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const keysButton = useRef<HTMLButtonElement>(null);
  // A ref and not state, because it just carries a note from `close` to the focus effect and
  // should not cause a render. The keys button is not on the page during editing, so it can be
  // focused only after the next render.
  const focusKeysButton = useRef(false);
  const refusalId = useId();
  const storedProblem = shortcutKeysProblem(shortcut.keys);

  // Takes over stored keys that change from outside, for example after a restore of the defaults.
  // During editing it holds back, so that such a change does not overwrite the user's draft.
  useEffect(() => {
    if (!editing) setKeys(shortcut.keys);
  }, [shortcut.keys, editing]);

  // Opening puts the focus in the field, so keys can be pressed right away. On the first render
  // `editing` and the flag are both false, so a list of rows does not pull the focus on loading.
  useEffect(() => {
    if (editing) field.current?.focus();
    else if (focusKeysButton.current) {
      // Cleared before use, so one request moves the focus once.
      focusKeysButton.current = false;
      keysButton.current?.focus();
    }
  }, [editing]);

  /** Ends the editing; the keys button takes the focus back unless it went elsewhere. */
  const close = (returnFocus: boolean) => {
    focusKeysButton.current = returnFocus;
    setEditing(false);
    setRefusal(null);
    // Drops the draft. After a save this may still be the old value; when the new keys arrive as a
    // prop, the effect above copies them in.
    setKeys(shortcut.keys);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Tab moves the focus as anywhere else, to the buttons beside the field or away from it.
    if (event.key === 'Tab') return;
    // The press is captured here, not acted on: the palette and other key handlers must not see it.
    event.preventDefault();
    event.stopPropagation();
    // Checked before capturing, so Escape, with or without modifier keys, cancels and cannot be
    // assigned as a shortcut here.
    if (event.key === 'Escape') {
      close(true);
      return;
    }
    // The helper works on the DOM event, not React's wrapper. An empty result means that this
    // press gives nothing to judge, so the draft and any message stay as they are.
    const captured = captureShortcutKeys(event.nativeEvent);
    if (!captured) return;
    // Set on every judged press, so an accepted combination also clears the earlier message. A
    // refused one leaves the draft alone: after an accepted "Ctrl+K", a refused press shows its
    // reason while the field and the save button still hold "Ctrl+K".
    setRefusal(captured.problem);
    if (!captured.problem) setKeys(captured.keys);
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // Blur bubbles in React, so this also runs when the focus moves from the field to the save
    // button. That target lies inside the wrapper, and the editor stays open. A null target counts
    // as outside. Closing with false leaves the focus where the user put it.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) close(false);
  };

  // The status paragraph is present, though empty, throughout editing, because screen readers
  // announce changes in a live region that already exists. The warning about stored keys appears
  // just when the editor is closed and the shortcut is enabled. A disabled shortcut also has its
  // keys button disabled, so it must be switched on before its keys can be changed.
  return (
    <div className="py-2" data-testid={`shortcut-${shortcut.id}`}>
      <div className="flex items-center justify-between gap-4">
        <div className="flex min-w-0 items-center gap-3">
          <Switch
            aria-label={`Enable ${shortcut.action}`}
            checked={shortcut.enabled}
            onCheckedChange={() => onToggle(shortcut.id)}
          />
          <span className={cn('truncate', !shortcut.enabled && 'text-muted-foreground line-through opacity-60')}>
            {shortcut.action}
          </span>
        </div>
        {editing ? (
          <div className="flex items-center gap-1" onBlur={onBlur} data-testid="shortcut-capture">
            <Input
              ref={field}
              readOnly
              className="h-8 w-40 font-mono text-sm"
              aria-label={`Keys for ${shortcut.action}`}
              aria-describedby={refusal ? refusalId : undefined}
              placeholder="Press keys..."
              value={keys}
              onKeyDown={onKeyDown}
            />
            <Button
              size="icon"
              variant="ghost"
              aria-label="Save shortcut"
              onClick={() => {
                // `keys` is the draft of this render, so the reset inside `close` does not affect
                // what is sent. Saving without a new press sends the stored keys again.
                onUpdate(shortcut.id, keys);
                close(true);
              }}
            >
              <Check className="h-4 w-4" />
            </Button>
            <Button size="icon" variant="ghost" aria-label="Cancel editing" onClick={() => close(true)}>
              <X className="h-4 w-4" />
            </Button>
          </div>
        ) : (
          <Button
            ref={keysButton}
            variant="outline"
            size="sm"
            className="font-mono"
            disabled={!shortcut.enabled}
            aria-label={`Change keys for ${shortcut.action}`}
            onClick={() => setEditing(true)}
          >
            {shortcut.keys}
          </Button>
        )}
      </div>
      {editing && (
        <p id={refusalId} role="status" className={cn('text-right text-xs text-destructive', refusal && 'mt-1')}>
          {refusal ?? ''}
        </p>
      )}
      {!editing && storedProblem && shortcut.enabled && (
        <p className="mt-1 text-right text-xs text-destructive">{`${storedProblem}. It does nothing until other keys are chosen.`}</p>
      )}
    </div>
  );
}
