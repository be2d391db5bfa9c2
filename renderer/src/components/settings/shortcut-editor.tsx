import { useEffect, useRef, useState } from 'react';
import { Check, X } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { Switch } from '@/components/ui/switch';
import type { KeyboardShortcut } from '@/lib/settings/settings';
import { captureShortcutKeys } from '@/lib/settings/settings-screen';
import { cn } from '@/lib/utils';

interface ShortcutEditorProps {
  shortcut: KeyboardShortcut;
  onUpdate(id: string, keys: string): void;
  onToggle(id: string): void;
}

/** One shortcut row: its switch, its action, and its keys with an editor that captures presses. */
export function ShortcutEditor({ shortcut, onUpdate, onToggle }: ShortcutEditorProps) {
  const [editing, setEditing] = useState(false);
  const [keys, setKeys] = useState(shortcut.keys);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!editing) setKeys(shortcut.keys);
  }, [shortcut.keys, editing]);

  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  const close = () => {
    setEditing(false);
    setKeys(shortcut.keys);
  };

  return (
    <div className="flex items-center justify-between gap-4 py-2" data-testid={`shortcut-${shortcut.id}`}>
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
        <div className="flex items-center gap-1">
          <Input
            ref={field}
            readOnly
            className="h-8 w-40 font-mono text-sm"
            aria-label={`Keys for ${shortcut.action}`}
            placeholder="Press keys..."
            value={keys}
            onKeyDown={(event) => {
              // The press is captured here, not acted on: the palette and other key handlers must not see it.
              event.preventDefault();
              event.stopPropagation();
              const captured = captureShortcutKeys(event.nativeEvent);
              if (captured) setKeys(captured);
            }}
          />
          <Button
            size="icon"
            variant="ghost"
            aria-label="Save shortcut"
            onClick={() => {
              onUpdate(shortcut.id, keys);
              close();
            }}
          >
            <Check className="h-4 w-4" />
          </Button>
          <Button size="icon" variant="ghost" aria-label="Cancel editing" onClick={close}>
            <X className="h-4 w-4" />
          </Button>
        </div>
      ) : (
        <Button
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
  );
}
