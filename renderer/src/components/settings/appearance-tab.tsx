/*
 * Renders the card for theme, contrast, density, animations, motion, sounds and the first day of
 * the week. The theme is read and set through its own hook, while the other values and their
 * setters come from the store. There is no local state and no save step: a control calls its
 * setter at once, and the new value comes back through the hook or the store on the next render.
 */
import { Contrast, Minimize2, Monitor, Moon, Sparkles, Sun, Volume2, Wind } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { type ThemePreference } from '@/components/theme-provider';
import { useTheme } from '@/hooks/use-theme';
import { useSystemReducesMotion } from '@/hooks/use-system-motion';
import { useStore } from '@/store';
import { SelectSetting, SettingItem, SwitchSetting } from './setting-item';

/**
 * The array order is the order of the buttons. `value` is the React key, the argument of
 * `setTheme` and what the current theme is compared with, so it has to stay unique.
 */
const THEMES: Array<{ value: ThemePreference; label: string; icon: typeof Sun }> = [
  { value: 'light', label: 'Light', icon: Sun },
  { value: 'dark', label: 'Dark', icon: Moon },
  { value: 'system', label: 'System', icon: Monitor },
];

/**
 * The theme buttons act as one radio group. With `theme` equal to 'dark', the Dark button gets
 * `aria-checked` true and the filled variant, and the other two get false and the outline. The
 * comparison uses the preference itself, so 'system' marks the System button and not the light or
 * dark look it leads to.
 */
export function AppearanceTab() {
  const { theme, setTheme } = useTheme();
  // Called without a selector, this gives the whole state, from which six pairs of value and
  // setter are read below. The setters are handed on as bare references, so they must work without
  // being called on `store`.
  const store = useStore();
  // Picks the description of the "Reduce motion" row and nothing else. The switch keeps showing
  // the stored choice: with the system asking for less motion and `reduceMotion` false, it stands
  // at off while the text explains that the system's wish wins.
  const systemReducesMotion = useSystemReducesMotion();
  return (
    <Card>
      <CardHeader>
        <CardTitle>Appearance</CardTitle>
        <CardDescription>Theme, contrast, motion and how dense the screens are.</CardDescription>
      </CardHeader>
      <CardContent className="divide-y">
        <SettingItem icon={Sun} title="Theme" description="Light, dark, or follow the system.">
          <div role="radiogroup" aria-label="Theme" className="flex gap-1">
            {THEMES.map(({ value, label, icon: Icon }) => (
              <Button
                key={value}
                role="radio"
                aria-checked={theme === value}
                size="sm"
                variant={theme === value ? 'default' : 'outline'}
                onClick={() => setTheme(value)}
              >
                <Icon className="mr-1 h-4 w-4" aria-hidden="true" />
                {label}
              </Button>
            ))}
          </div>
        </SettingItem>
        <SwitchSetting
          icon={Contrast}
          title="High contrast"
          description="Stronger colours and borders for better legibility."
          checked={store.highContrastMode}
          onCheckedChange={store.setHighContrastMode}
        />
        <SwitchSetting
          icon={Minimize2}
          title="Compact mode"
          description="Tighter spacing to show more at once."
          checked={store.compactMode}
          onCheckedChange={store.setCompactMode}
        />
        <SwitchSetting
          icon={Sparkles}
          title="Animations"
          description="Dialogs, menus and changes on screen fade and move in. Off: everything appears at once."
          checked={store.animationsEnabled}
          onCheckedChange={store.setAnimationsEnabled}
        />
        <SwitchSetting
          icon={Wind}
          title="Reduce motion"
          description={
            systemReducesMotion
              ? 'Your system asks for reduced motion, so nothing slides, zooms or spins whatever this switch says.'
              : 'Keep movement on screen to a minimum: nothing slides, zooms or spins; fades stay.'
          }
          checked={store.reduceMotion}
          onCheckedChange={store.setReduceMotion}
        />
        <SwitchSetting icon={Volume2} title="Sounds" checked={store.soundEnabled} onCheckedChange={store.setSoundEnabled} />
        <SelectSetting
          title="Week starts on"
          description="The first day in the habit calendar and in weekday choices. Weekly habits, reviews and time totals keep their own fixed weeks."
          value={store.weekStart}
          options={[
            { value: 'monday', label: 'Monday' },
            { value: 'sunday', label: 'Sunday' },
          ]}
          onValueChange={store.setWeekStart}
        />
      </CardContent>
    </Card>
  );
}
