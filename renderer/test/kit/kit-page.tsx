// A page that shows every control of the kit, for checks in a real browser.
import { useState, type ReactNode } from 'react';
import { Search } from 'lucide-react';
import { ThemeProvider } from '@/components/theme-provider';
import { useTheme } from '@/hooks/use-theme';
import { Button } from '@/components/ui/button';
import { Badge } from '@/components/ui/badge';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { Avatar, AvatarFallback } from '@/components/ui/avatar';
import { Checkbox } from '@/components/ui/checkbox';
import { Input } from '@/components/ui/input';
import { Textarea } from '@/components/ui/textarea';
import { Label } from '@/components/ui/label';
import { Switch } from '@/components/ui/switch';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs';
import { Separator } from '@/components/ui/separator';
import { ScrollArea } from '@/components/ui/scroll-area';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, DialogTrigger } from '@/components/ui/dialog';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '@/components/ui/alert-dialog';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/components/ui/tooltip';
import { CommandDialog, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from '@/components/ui/command';
import {
  AnimatedProgressBar,
  CircularProgressSelector,
  ProgressSelector,
  QuickProgressButtons,
} from '@/components/ui/progress-selector';
import { CircularProgress, Progress } from '@/components/ui/progress';
import { Toaster } from '@/components/ui/toaster';
import { useToaster } from '@/hooks/use-toaster';

/**
 * Frames one group of controls. The id becomes the section's data-testid, which a browser check
 * can use to narrow its search, so it must differ from the other test ids on the page. The
 * children wrap in a row and keep their own widths, which is why several callers put a control
 * inside a box such as w-48 or w-64.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} className="space-y-3 border-b py-4">
      <h2 className="text-lg font-semibold">{title}</h2>
      <div className="flex flex-wrap items-start gap-3">{children}</div>
    </section>
  );
}

/**
 * Puts the theme and the contrast side by side because they are held differently. The theme is
 * read from and written to the hook, while the contrast flag lives in this component and is
 * written straight to the document element. The current theme is also shown as text, so a check
 * can read it without judging colours.
 */
function ThemeSwitches() {
  const { theme, setTheme } = useTheme();
  const [highContrast, setHighContrast] = useState(false);
  // The next value is worked out once and used for the class, the attribute and the state, so the
  // three agree after a press. Passing it as the second argument makes classList.toggle set or
  // remove the class outright instead of flipping whatever is there. The attribute holds text,
  // "true" or "false", and is absent until the first press.
  const toggleContrast = () => {
    const next = !highContrast;
    document.documentElement.classList.toggle('high-contrast-mode', next);
    document.documentElement.setAttribute('data-high-contrast', String(next));
    setHighContrast(next);
  };
  return (
    <Section id="theme" title="Theme">
      <span data-testid="theme-value">{theme}</span>
      <Button onClick={() => setTheme(theme === 'dark' ? 'light' : 'dark')}>Toggle theme</Button>
      <Button variant="outline" onClick={toggleContrast}>
        Toggle contrast
      </Button>
    </Section>
  );
}

/**
 * Raises one toast for each shorthand of the hook, then one through the general toast call. Only
 * the error passes a second text, so it is the case that shows a title together with a detail. The
 * sticky one sets a duration of -1, the same value that the button inside the tall dialog uses.
 * Nothing is drawn here: the toasts appear in the Toaster that KitPage mounts.
 */
function ToastButtons() {
  const { success, error, warning, info, toast } = useToaster();
  return (
    <Section id="toasts" title="Toasts">
      <Button onClick={() => success('Goal created successfully')}>Raise success</Button>
      <Button onClick={() => error('Failed to create goal', 'Database is busy')}>Raise error</Button>
      <Button onClick={() => warning('Careful')}>Raise warning</Button>
      <Button onClick={() => info('Heads up')}>Raise info</Button>
      <Button onClick={() => toast({ title: 'Sticky note', duration: -1 })}>Raise sticky</Button>
    </Section>
  );
}

/**
 * Shows whether a loading button swallows presses. It starts out loading, and the counter beside
 * it rises only when the click handler really runs. A check can press Save and expect 0, press the
 * toggle, then press Save again and expect 1. The toggle is a separate button so that it stays
 * usable while Save is loading.
 */
function LoadingButton() {
  const [loading, setLoading] = useState(true);
  // The count is raised through an updater function, so quick presses that land before a new
  // render are each counted.
  const [presses, setPresses] = useState(0);
  return (
    <>
      <Button data-testid="loading-button" loading={loading} onClick={() => setPresses((count) => count + 1)}>
        Save
      </Button>
      <Button variant="ghost" onClick={() => setLoading((value) => !value)}>
        Toggle loading
      </Button>
      <span data-testid="loading-presses">{presses}</span>
    </>
  );
}

/**
 * Gathers the pickers, with state kept here so that each one is controlled from outside. The
 * segmented selector and the quick buttons share one value, so a press on either must show in the
 * other and in the text between them. The disabled ring has a fixed value and no change handler.
 * The animated bar is given 120, above a full 100, to show what it does with a value past the end.
 */
function Pickers() {
  const [value, setValue] = useState(33);
  // Each ring has a state of its own, so moving one must leave the other where it is. They start
  // at 0 and at 50 to show both an empty and a half-filled ring before anything is pressed.
  const [ringA, setRingA] = useState(0);
  const [ringB, setRingB] = useState(50);
  return (
    <Section id="pickers" title="Progress pickers">
      <div data-testid="segmented">
        <ProgressSelector value={value} onChange={setValue} showLabel />
      </div>
      <span data-testid="segmented-value">{value}</span>
      <div data-testid="ring-a">
        <CircularProgressSelector value={ringA} onChange={setRingA} />
      </div>
      <div data-testid="ring-b">
        <CircularProgressSelector value={ringB} onChange={setRingB} />
      </div>
      <div data-testid="ring-disabled">
        <CircularProgressSelector value={25} disabled />
      </div>
      <QuickProgressButtons value={value} onChange={setValue} />
      <div className="w-48" data-testid="animated-bar">
        <AnimatedProgressBar value={120} showLabel />
      </div>
    </Section>
  );
}

/**
 * Forty entries, "Item 1" to "Item 40", to overfill both the small scroll area and the long
 * select. The text is used as React key and, in the select, as the value as well, so the entries
 * must stay distinct.
 */
const MANY_ITEMS = Array.from({ length: 40 }, (_, index) => `Item ${index + 1}`);

/**
 * Lays out the whole kit and holds the two states that reach across controls: whether the command
 * menu is open and what was chosen last. Other state sits in the small components it renders, so
 * pressing a loading button or moving a ring does not render this long page again.
 */
function KitContent() {
  // The command dialog is controlled: the button sets this to true, and the dialog reports its own
  // closing through onOpenChange. The handlers of its two items only set the chosen text and leave
  // this flag alone.
  const [commandOpen, setCommandOpen] = useState(false);
  // One text receives the result of the menu, both selects and the command items, so the latest
  // choice replaces the one before. Picking Beta and then Edit leaves "edit" on the page. It
  // starts empty, which tells a check that nothing has been chosen yet.
  const [chosen, setChosen] = useState('');
  // Many test ids are built from the variant, such as button-success or badge-health, so renaming
  // a variant in a list renames its id too. Several controls are given awkward input on purpose of
  // comparison: the floating surface has two background classes, and on a plain div the
  // stylesheet's order decides between them, not the order in the class text. The tall dialog has
  // 80 lines to exceed a usual window height, and the progress track gets 37.6 to show how a
  // fraction is displayed.
  return (
    <div className="container py-6" data-testid="container">
      <h1 className="text-2xl font-bold">Control kit</h1>
      <ThemeSwitches />

      <Section id="buttons" title="Buttons">
        {(['default', 'destructive', 'outline', 'secondary', 'ghost', 'link', 'success', 'warning'] as const).map(
          (variant) => (
            <Button key={variant} variant={variant} data-testid={`button-${variant}`}>
              {variant}
            </Button>
          ),
        )}
        <Button size="icon" aria-label="icon button">
          <Search className="h-4 w-4" />
        </Button>
        <LoadingButton />
      </Section>

      <Section id="badges" title="Badges">
        {['default', 'secondary', 'destructive', 'outline', 'success', 'warning', 'career', 'health', 'learning',
          'finance', 'personal', 'low', 'medium', 'high', 'critical', 'custom'].map((variant) => (
          <Badge key={variant} variant={variant} data-testid={`badge-${variant}`}>
            {variant}
          </Badge>
        ))}
      </Section>

      <Section id="surfaces" title="Surfaces">
        <Card data-testid="card-bordered" className="w-64 border-4 border-red-500">
          <CardHeader>
            <CardTitle>Card</CardTitle>
            <CardDescription>Asked for a border</CardDescription>
          </CardHeader>
          <CardContent>Content</CardContent>
        </Card>
        <Card data-testid="card-interactive" interactive className="w-64 p-4">
          Interactive
        </Card>
        <div data-testid="popover-surface" className="bg-popover bg-red-500 p-4">
          Floating surface
        </div>
        <Avatar>
          <AvatarFallback>QV</AvatarFallback>
        </Avatar>
        <div data-testid="highlight-card" className="history-deletion-card-highlight rounded-lg border p-4">
          Highlighted
        </div>
        <input data-testid="range" type="range" className="custom-range w-48" disabled />
      </Section>

      <Section id="fields" title="Fields">
        <div className="w-64">
          <Input data-testid="input-icon-error" icon={<Search className="h-4 w-4" />} error placeholder="Search" />
        </div>
        <Textarea data-testid="textarea-fixed" resizable={false} className="w-64" placeholder="Fixed size" />
        <div className="flex items-center gap-2">
          <Checkbox data-testid="checkbox-indeterminate" indeterminate defaultChecked id="kit-check" />
          <Label htmlFor="kit-check">Indeterminate</Label>
        </div>
        <div className="flex items-center gap-2">
          <Switch data-testid="switch-disabled" disabled id="kit-switch" />
          <Label data-testid="label-after-disabled" htmlFor="kit-switch">
            Disabled switch
          </Label>
        </div>
        <div className="flex items-center gap-2">
          <Label data-testid="label-alone">Alone</Label>
        </div>
        <Tabs defaultValue="one">
          <TabsList>
            <TabsTrigger value="one">One</TabsTrigger>
            <TabsTrigger value="two">Two</TabsTrigger>
          </TabsList>
          <TabsContent value="one">First tab</TabsContent>
          <TabsContent value="two">Second tab</TabsContent>
        </Tabs>
        <Separator className="my-2" />
        <ScrollArea data-testid="scroll-area" className="h-24 w-48 border">
          {MANY_ITEMS.map((item) => (
            <p key={item}>{item}</p>
          ))}
        </ScrollArea>
      </Section>

      <Section id="overlays" title="Overlays">
        <Dialog>
          <DialogTrigger asChild>
            <Button>Open tall dialog</Button>
          </DialogTrigger>
          <DialogContent data-testid="tall-dialog">
            <DialogHeader>
              <DialogTitle>Tall dialog</DialogTitle>
              <DialogDescription>Many lines</DialogDescription>
            </DialogHeader>
            {Array.from({ length: 80 }, (_, index) => (
              <p key={index}>Line {index + 1}</p>
            ))}
            <ToastFromDialog />
          </DialogContent>
        </Dialog>
        <AlertDialog>
          <AlertDialogTrigger asChild>
            <Button variant="destructive">Open alert</Button>
          </AlertDialogTrigger>
          <AlertDialogContent data-testid="alert-dialog">
            <AlertDialogHeader>
              <AlertDialogTitle>Delete everything?</AlertDialogTitle>
              <AlertDialogDescription>This cannot be undone.</AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogCancel>Cancel</AlertDialogCancel>
              <AlertDialogAction>Delete</AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="outline">Open menu</Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuLabel>Actions</DropdownMenuLabel>
            <DropdownMenuSeparator />
            <DropdownMenuItem onSelect={() => setChosen('edit')}>Edit</DropdownMenuItem>
            <DropdownMenuItem disabled>Disabled</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
        <Popover>
          <PopoverTrigger asChild>
            <Button variant="outline">Open popover</Button>
          </PopoverTrigger>
          <PopoverContent data-testid="popover">Popover body</PopoverContent>
        </Popover>
        <Popover>
          <PopoverTrigger asChild>
            <Button variant="outline">Open offset popover</Button>
          </PopoverTrigger>
          <PopoverContent data-testid="popover-offset" sideOffset={24} align="start">
            Offset popover
          </PopoverContent>
        </Popover>
        <div className="w-48">
          <Select onValueChange={setChosen}>
            <SelectTrigger data-testid="select-many" aria-label="Many items">
              <SelectValue placeholder="Pick many" />
            </SelectTrigger>
            <SelectContent>
              {MANY_ITEMS.map((item) => (
                <SelectItem key={item} value={item}>
                  {item}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="w-48">
          <Select onValueChange={setChosen}>
            <SelectTrigger data-testid="select-few" aria-label="Few items">
              <SelectValue placeholder="Pick few" />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="alpha">Alpha</SelectItem>
              <SelectItem value="beta">Beta</SelectItem>
            </SelectContent>
          </Select>
        </div>
        <span data-testid="chosen">{chosen}</span>
        <Tooltip>
          <TooltipTrigger asChild>
            <Button variant="ghost">Hover me</Button>
          </TooltipTrigger>
          <TooltipContent>Tooltip text</TooltipContent>
        </Tooltip>
        <Button onClick={() => setCommandOpen(true)}>Open command menu</Button>
        <CommandDialog open={commandOpen} onOpenChange={setCommandOpen}>
          <CommandInput placeholder="Type a command or search..." />
          <CommandList>
            <CommandEmpty>No results found.</CommandEmpty>
            <CommandGroup heading="Navigation">
              <CommandItem onSelect={() => setChosen('tasks')}>Go to Tasks</CommandItem>
              <CommandItem onSelect={() => setChosen('goals')}>Go to Goals</CommandItem>
            </CommandGroup>
          </CommandList>
        </CommandDialog>
      </Section>

      <Pickers />

      <Section id="indicators" title="Progress indicators">
        <div className="w-48">
          <Progress data-testid="progress-track" value={37.6} showValue className="h-1.5" />
        </div>
        <CircularProgress value={40} variant="success" />
        <CircularProgress value={75} size={56} strokeWidth={5} variant="destructive" />
      </Section>

      <ToastButtons />
    </div>
  );
}

/**
 * Raises a toast from inside the open tall dialog, while the Toaster stands outside that dialog in
 * the tree. This lets a check see whether the toast can be seen and used while a modal layer is
 * open. It is a component of its own so that its hook runs only while the dialog's content is
 * rendered.
 */
function ToastFromDialog() {
  const { toast } = useToaster();
  return (
    <Button onClick={() => toast({ title: 'Raised in a dialog', duration: -1 })}>Raise toast in dialog</Button>
  );
}

/**
 * Wraps the kit in what its controls need from above: the theme provider for the theme hook and
 * the tooltip provider for the tooltip. The Toaster is mounted once, next to the content and not
 * inside it. No props link it to the buttons that raise toasts; both sides meet only through the
 * toast hook, so a second Toaster here could show each toast twice.
 */
export function KitPage() {
  return (
    <ThemeProvider>
      <TooltipProvider>
        <KitContent />
        <Toaster />
      </TooltipProvider>
    </ThemeProvider>
  );
}
