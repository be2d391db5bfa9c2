/*
 * Renders the keyboard settings: one switch for shortcuts as a whole, the shortcuts grouped by
 * category, and a button that restores the defaults. The list, the main switch and the reset come
 * from the store, while edits to a single shortcut go up through the two callbacks from the
 * parent. A changed shortcut shows here once the store's list has changed.
 */
import { Keyboard, RotateCcw } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { useStore } from '@/store';
import type { ShortcutCategory } from '@/lib/settings/settings';
import { ShortcutEditor } from './shortcut-editor';
import { SwitchSetting } from './setting-item';

/**
 * Sets which sections exist and their order. The type checks that an id is a known category but
 * not that all categories are listed, so a shortcut with a category absent from this array would
 * not be shown. A new category needs an entry here.
 */
const CATEGORIES: Array<{ id: ShortcutCategory; label: string }> = [
  { id: 'navigation', label: 'Navigation' },
  { id: 'actions', label: 'Actions' },
  { id: 'system', label: 'System' },
  { id: 'productivity', label: 'Productivity' },
];

export function KeyboardTab({ onUpdate, onToggle }: { onUpdate(id: string, keys: string): void; onToggle(id: string): void }) {
  const shortcuts = useStore((state) => state.keyboardShortcuts);
  // The state of the main switch is not passed to the rows, so single shortcuts can still be
  // edited and toggled while shortcuts as a whole are off.
  const enabled = useStore((state) => state.keyboardShortcutsEnabled);
  const setEnabled = useStore((state) => state.setKeyboardShortcutsEnabled);
  // Runs straight from the button's click, with no question asked in this component.
  const reset = useStore((state) => state.resetKeyboardShortcuts);
  return (
    <Card>
      <CardHeader>
        <CardTitle>Keyboard shortcuts</CardTitle>
        <CardDescription>Press a key button, then the new combination, and confirm it.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-6">
        <SwitchSetting icon={Keyboard} title="Keyboard shortcuts" description="Use the shortcuts below anywhere in the app." checked={enabled} onCheckedChange={setEnabled} />
        {CATEGORIES.map((category) => {
          // Filtering keeps the store's order, so the rows of a section follow their order in
          // `keyboardShortcuts`.
          const rows = shortcuts.filter((shortcut) => shortcut.category === category.id);
          // A category without shortcuts is left out whole, so no heading stands above an empty
          // list.
          if (rows.length === 0) return null;
          return (
            <section key={category.id} aria-label={category.label}>
              <h3 className="mb-1 text-sm font-semibold text-muted-foreground">{category.label}</h3>
              <div className="divide-y">
                {rows.map((shortcut) => (
                  <ShortcutEditor key={shortcut.id} shortcut={shortcut} onUpdate={onUpdate} onToggle={onToggle} />
                ))}
              </div>
            </section>
          );
        })}
        <Button variant="outline" size="sm" onClick={reset}>
          <RotateCcw className="mr-2 h-4 w-4" aria-hidden="true" />
          Restore default shortcuts
        </Button>
      </CardContent>
    </Card>
  );
}
