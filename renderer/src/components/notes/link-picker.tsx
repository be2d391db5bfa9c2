// A searchable choice of a goal or task; shows a bounded number of matches, so thousands stay quick.
import { useMemo, useState } from 'react';
import { Check, ChevronsUpDown } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Command, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from '@/components/ui/command';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { cn } from '@/lib/utils';

/**
 * Caps the rows drawn, not the search. The filter runs over the whole list first: of 80 matches
 * the first 50 show, and a narrower search brings up the others.
 */
const SHOWN_MAX = 50;

interface LinkPickerProps {
  id: string;
  label: string;
  noneLabel: string;
  /**
   * Owned by the caller; a pick is only reported through onChange, and the button shows it once
   * the new value comes back.
   */
  value: string;
  choices: { id: string; title: string }[];
  onChange: (id: string) => void;
}

export function LinkPicker({ id, label, noneLabel, value, choices, onChange }: LinkPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Looked up in choices rather than in shown, so the button keeps its title while a search hides
  // that row. An id that is not found shows noneLabel in muted text.
  const chosen = choices.find((choice) => choice.id === value);
  // Case and outer spaces are ignored: " Run " finds "Morning run". Command has shouldFilter off
  // because its own filter would match against each item's value, which is an id here, and hide
  // rows this list has chosen.
  const shown = useMemo(() => {
    const needle = search.trim().toLowerCase();
    const matching = needle === '' ? choices : choices.filter((choice) => choice.title.toLowerCase().includes(needle));
    return matching.slice(0, SHOWN_MAX);
  }, [choices, search]);
  // Puts the search back to its starting value as well. Closing with Escape or a click outside
  // goes through setOpen alone, so the typed text is still there at the next opening.
  const pick = (next: string) => {
    onChange(next);
    setOpen(false);
    setSearch('');
  };
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button id={id} type="button" variant="outline" role="combobox" aria-expanded={open} aria-label={label} className="w-full justify-between font-normal">
          <span className={cn('truncate', !chosen && 'text-muted-foreground')}>{chosen?.title ?? noneLabel}</span>
          <ChevronsUpDown className="ml-2 h-4 w-4 shrink-0 opacity-50" />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-[--radix-popover-trigger-width] min-w-[16rem] p-0" align="start">
        <Command shouldFilter={false}>
          <CommandInput placeholder={`Search ${label.toLowerCase()}...`} value={search} onValueChange={setSearch} />
          <CommandList>
            <CommandEmpty>Nothing found.</CommandEmpty>
            <CommandGroup>
              <CommandItem value="__none__" onSelect={() => pick('')}>
                <Check className={cn('mr-2 h-4 w-4', value === '' ? 'opacity-100' : 'opacity-0')} />
                {noneLabel}
              </CommandItem>
              {shown.map((choice) => (
                <CommandItem key={choice.id} value={choice.id} onSelect={() => pick(choice.id)}>
                  <Check className={cn('mr-2 h-4 w-4', value === choice.id ? 'opacity-100' : 'opacity-0')} />
                  <span className="truncate">{choice.title}</span>
                </CommandItem>
              ))}
            </CommandGroup>
          </CommandList>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
