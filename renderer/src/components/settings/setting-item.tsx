/*
 * Provides the rows the settings tabs are built from: a plain layout row, and versions of it with
 * a switch, a select or a time field. The three versions take out the props for their control and
 * pass the rest to the layout row, so spacing and text look the same throughout. They hold no
 * state: the value comes in as a prop and a change goes out through a callback.
 */
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Switch } from '@/components/ui/switch';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { cn } from '@/lib/utils';

interface SettingItemProps {
  icon?: LucideIcon;
  title: string;
  description?: string;
  /**
   * The control shown on the right. The specialised rows leave this prop out of their own types
   * because they fill it themselves.
   */
  children: ReactNode;
  className?: string;
}

/** One settings row: icon, title, description, and its control on the right. */
export function SettingItem({ icon: Icon, title, description, children, className }: SettingItemProps) {
  return (
    <div className={cn('flex items-center justify-between gap-4 py-3', className)}>
      <div className="flex min-w-0 items-start gap-3">
        {Icon && <Icon className="mt-0.5 h-5 w-5 shrink-0 text-muted-foreground" aria-hidden="true" />}
        <div className="min-w-0">
          <div className="font-medium">{title}</div>
          {description && <p className="text-sm text-muted-foreground">{description}</p>}
        </div>
      </div>
      <div className="shrink-0">{children}</div>
    </div>
  );
}

interface SwitchSettingProps extends Omit<SettingItemProps, 'children'> {
  /**
   * The switch shows this value and keeps none of its own, so the caller has to store what
   * `onCheckedChange` reports or the switch will not move.
   */
  checked: boolean;
  onCheckedChange(value: boolean): void;
  disabled?: boolean;
}

/**
 * `title` is used twice: as visible text and as the control's `aria-label`. The label is needed
 * because the layout row renders the title as a plain div that is not tied to the control. The
 * select and time rows do the same.
 */
export function SwitchSetting({ checked, onCheckedChange, disabled, ...item }: SwitchSettingProps) {
  return (
    <SettingItem {...item}>
      <Switch aria-label={item.title} checked={checked} disabled={disabled} onCheckedChange={onCheckedChange} />
    </SettingItem>
  );
}

/**
 * `T` ties the value, the options and the callback together, so a caller with a union such as
 * 'monday' | 'sunday' gets that union back and not a bare string.
 */
interface SelectSettingProps<T extends string> extends Omit<SettingItemProps, 'children'> {
  value: T;
  /**
   * `value` is also the React key, so it must be unique within the list. A single option can be
   * disabled apart from the whole select.
   */
  options: Array<{ value: T; label: string; disabled?: boolean }>;
  onValueChange(value: T): void;
  disabled?: boolean;
}

/**
 * The select reports a plain string, hence the cast to `T`. It holds because the items are built
 * from `options` alone, whose values are all of type `T`.
 */
export function SelectSetting<T extends string>({ value, options, onValueChange, disabled, ...item }: SelectSettingProps<T>) {
  return (
    <SettingItem {...item}>
      <Select value={value} disabled={disabled} onValueChange={(next) => onValueChange(next as T)}>
        <SelectTrigger className="w-44" aria-label={item.title}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {options.map((option) => (
            <SelectItem key={option.value} value={option.value} disabled={option.disabled}>
              {option.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </SettingItem>
  );
}

interface TimeSettingProps extends Omit<SettingItemProps, 'children'> {
  /**
   * Time as the browser's time field uses it, in 24-hour form such as '08:30', whatever format the
   * user sees.
   */
  value: string;
  onChange(value: string): void;
  disabled?: boolean;
}

export function TimeSetting({ value, onChange, disabled, ...item }: TimeSettingProps) {
  return (
    <SettingItem {...item}>
      <input
        type="time"
        aria-label={item.title}
        className="h-9 rounded-md border bg-background px-2 text-sm disabled:opacity-50"
        value={value}
        disabled={disabled}
        onChange={(event) => {
          // A time field reports an empty string when it is cleared or incomplete. That is
          // dropped, so the stored time stays and callers do not receive an empty one.
          if (event.target.value) onChange(event.target.value);
        }}
      />
    </SettingItem>
  );
}
