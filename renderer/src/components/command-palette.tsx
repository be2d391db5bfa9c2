/*
 * Shows a searchable menu of commands in a dialog and navigates to the target of the chosen one.
 * It opens on Ctrl+K or Cmd+K, or on a custom event sent to the document, so other code can open
 * it without holding a reference. The entries, their groups and the filter come from
 * command-palette-items; here they gain icons and a way to run. Choosing an entry first notes
 * whether the path will change, then navigates and closes, and the closing dialog reads that note
 * to decide where the focus goes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import {
  BookOpen,
  Calendar,
  FileText,
  House,
  Plus,
  Settings,
  SquareCheckBig,
  Target,
  TrendingUp,
  User,
  type LucideIcon,
} from 'lucide-react';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog';
import {
  Command,
  CommandEmpty,
  CommandGroup,
  CommandInput,
  CommandItem,
  CommandList,
  CommandSeparator,
} from '@/components/ui/command';
import {
  PALETTE_GROUPS,
  paletteFilter,
  paletteItemsOf,
  type PaletteIcon,
  type PaletteItem,
} from '@/lib/frame/command-palette-items';

/**
 * The listener sits on document, so the event must be dispatched there, or on an element inside it
 * with bubbling on. One dispatched on window would not arrive.
 */
export const OPEN_COMMAND_PALETTE_EVENT = 'open-command-palette';

/**
 * Maps the icon names used by the item data to components, which keeps that data free of React. A
 * name added to PaletteIcon must get an entry here to compile.
 */
const ICONS: Record<PaletteIcon, LucideIcon> = {
  house: House,
  target: Target,
  'ticked-box': SquareCheckBig,
  'text-page': FileText,
  calendar: Calendar,
  book: BookOpen,
  trend: TrendingUp,
  gear: Settings,
  person: User,
  plus: Plus,
};

/**
 * Lower-casing the key makes the shortcut work with Caps Lock or Shift, when the browser reports
 * 'K'. Alt is ruled out because AltGr can arrive as Ctrl and Alt together while someone is typing
 * a character.
 */
function isPaletteKey(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'k';
}

export function CommandPalette() {
  const [open, setOpen] = useState(false);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // An entry that leads to another screen leaves the focus to that screen's title; otherwise the
  // control that had the focus before the palette opened gets it back.
  const movedOn = useRef(false);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (isPaletteKey(event)) {
        // Keeps the browser from acting on the same shortcut. Pressing it again while the palette
        // is open leaves it open, since this sets true and does not toggle.
        event.preventDefault();
        setOpen(true);
      }
    };
    const onOpenEvent = () => setOpen(true);
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener(OPEN_COMMAND_PALETTE_EVENT, onOpenEvent);
    // Removal works only with the very same function objects that were added, which is why both
    // handlers are constants inside the effect.
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener(OPEN_COMMAND_PALETTE_EVENT, onOpenEvent);
    };
  }, []);

  const run = useCallback(
    (item: PaletteItem) => {
      // Only the path counts, not the query. On /tasks, a target of /tasks?new=1 gives false and
      // the focus returns to where it was; from /notes the same target gives true. It must be set
      // before the dialog closes, because the close handler reads it.
      movedOn.current = item.target.split('?')[0] !== pathname;
      navigate(item.target);
      setOpen(false);
    },
    [navigate, pathname],
  );

  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent
        className="gap-0 overflow-hidden p-0 shadow-lg"
        onCloseAutoFocus={(event) => {
          // Preventing the default stops the dialog from giving the focus back to the earlier
          // control. The reset on the next line matters as well: without it, a later close by
          // Escape would also leave the focus unreturned.
          if (movedOn.current) event.preventDefault();
          movedOn.current = false;
        }}
      >
        <DialogTitle className="sr-only">Command Menu</DialogTitle>
        {/* Mounted only while open, so the field starts empty every time. */}
        <Command
          filter={paletteFilter}
          className="[&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground [&_[cmdk-group]]:px-2 [&_[cmdk-input]]:h-12 [&_[cmdk-item]]:px-2 [&_[cmdk-item]]:py-3 [&_[cmdk-item]_svg]:h-5 [&_[cmdk-item]_svg]:w-5"
        >
          <CommandInput placeholder="Type a command or search..." autoFocus />
          <CommandList>
            <CommandEmpty>No results found.</CommandEmpty>
            {PALETTE_GROUPS.map((group, index) => (
              <PaletteGroupBlock key={group} group={group} first={index === 0} onRun={run} />
            ))}
          </CommandList>
        </Command>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Draws one group under its heading, with a separator before every group except the first, so no
 * line appears at the top of the list.
 */
function PaletteGroupBlock({
  group,
  first,
  onRun,
}: {
  /**
   * Taken from PALETTE_GROUPS itself, so the accepted names always match that list.
   */
  group: (typeof PALETTE_GROUPS)[number];
  first: boolean;
  onRun: (item: PaletteItem) => void;
}) {
  return (
    <>
      {first ? null : <CommandSeparator />}
      <CommandGroup heading={group}>
        {paletteItemsOf(group).map((item) => {
          const Icon = ICONS[item.icon];
          return (
            <CommandItem key={item.value} value={item.value} onSelect={() => onRun(item)}>
              <Icon className="mr-2 h-4 w-4" />
              <span>{item.label}</span>
            </CommandItem>
          );
        })}
      </CommandGroup>
    </>
  );
}

export default CommandPalette;
