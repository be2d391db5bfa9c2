/*
 * Draws the bell button and the dropdown list behind it. The caller hands in one merged list,
 * which is split by source into attention entries and stored ones, while the unread figure arrives
 * separately and is not recounted here. Both groups render their text through EntryText, and
 * choosing a row runs choose, which may mark the entry read and then navigate. No read state is
 * kept here: a row changes its look only once the caller passes new props after one of the
 * callbacks.
 */
import { AlertCircle, AlertTriangle, Bell, CheckCheck, CheckCircle2, Info, Trash2, type LucideIcon } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuGroup,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { entryTimeLabel, storeIdOf, type DropdownNotification } from '@/lib/notifications/notification-rules';
import { cn } from '@/lib/utils';

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text; a name put together at run time would get no CSS. Keying the Record by the type union
 * makes the compiler refuse a missing type.
 */
const TYPE_DOT: Record<DropdownNotification['type'], string> = {
  error: 'bg-red-500',
  warning: 'bg-amber-500',
  info: 'bg-sky-500',
  success: 'bg-green-500',
};

/**
 * Used for attention rows, which show an icon in the place where stored rows show the unread dot.
 * A new notification type needs an entry here as well as in TYPE_DOT.
 */
const TYPE_ICON: Record<DropdownNotification['type'], { Icon: LucideIcon; colour: string }> = {
  error: { Icon: AlertCircle, colour: 'text-red-500' },
  warning: { Icon: AlertTriangle, colour: 'text-amber-500' },
  info: { Icon: Info, colour: 'text-sky-500' },
  success: { Icon: CheckCircle2, colour: 'text-green-500' },
};

export interface NotificationCentreProps {
  entries: DropdownNotification[];
  /**
   * Drives the badge, the button's spoken name and whether "Mark all read" is enabled. Above zero
   * its badge takes the place of the small amber marker, so attention entries show on the bell
   * only when nothing is unread.
   */
  unreadStoreNotifications: number;
  /**
   * Gets the id that storeIdOf returns, not entry.id, which serves as the React key.
   */
  markAsRead: (id: string) => void;
  markAllAsRead: () => void;
  clearNotifications: () => void;
}

/**
 * The caller passes now in, so the rows of one render are labelled against the same instant.
 * unread only turns the title bold; the Critical badge depends on priority alone and stays after
 * the entry is read.
 */
function EntryText({ entry, now, unread }: { entry: DropdownNotification; now: Date; unread: boolean }) {
  return (
    <span className="min-w-0 flex-1">
      <span className="flex items-center gap-2">
        <span className={cn('truncate text-sm', unread && 'font-semibold')}>{entry.title}</span>
        {entry.priority === 'critical' && (
          <Badge variant="destructive" className="px-1.5 py-0 text-[10px]">
            Critical
          </Badge>
        )}
      </span>
      <span className="block break-words text-xs text-muted-foreground">{entry.message}</span>
      <span className="block text-[11px] text-muted-foreground">{entryTimeLabel(entry, now)}</span>
    </span>
  );
}

/**
 * The bell and its dropdown. Derived alerts are things that need attention: they have no read
 * state and leave when their rule stops firing. Only stored notifications are unread, marked
 * read and cleared.
 */
export function NotificationCentre({
  entries,
  unreadStoreNotifications,
  markAsRead,
  markAllAsRead,
  clearNotifications,
}: NotificationCentreProps) {
  const navigate = useNavigate();
  // Anything that is not from the store counts as attention, so a new source would join that group
  // without a change here. Both filters keep the order of entries.
  const attention = entries.filter((entry) => entry.source !== 'store');
  const stored = entries.filter((entry) => entry.source === 'store');
  // Taken afresh at each render. No timer runs here, so the time labels move on only when
  // something else causes a render.
  const now = new Date();
  // 99 is shown as 99 and 100 as 99+, which keeps the badge narrow. The button's aria-label uses
  // the same text.
  const countText = unreadStoreNotifications > 99 ? '99+' : String(unreadStoreNotifications);

  // An unread stored entry with a route is marked read first and then opened; one already read
  // just navigates. When storeIdOf gives null nothing is marked, and an entry without a route
  // leaves the page where it is. The menu closes afterwards, since the rows do not prevent the
  // select event's default.
  const choose = (entry: DropdownNotification) => {
    const storeId = storeIdOf(entry);
    if (storeId !== null && !entry.read) markAsRead(storeId);
    if (entry.route) navigate(entry.route);
  };

  // Not modal: a modal menu hides the rest of the page from assistive technology while its
  // controls stay focusable.
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <Button
          variant="ghost"
          size="iconSm"
          className="relative"
          aria-label={unreadStoreNotifications > 0 ? `Notifications, ${countText} unread` : 'Notifications'}
        >
          <Bell className="h-4 w-4" />
          {unreadStoreNotifications > 0 ? (
            <span
              data-testid="notification-count"
              className="absolute -right-0.5 -top-0.5 flex h-4 min-w-4 items-center justify-center rounded-full bg-destructive px-1 text-[10px] font-semibold leading-none text-destructive-foreground"
            >
              {countText}
            </span>
          ) : (
            attention.length > 0 && (
              <span
                data-testid="attention-marker"
                aria-hidden="true"
                className="absolute right-0.5 top-0.5 h-1.5 w-1.5 rounded-full bg-amber-500"
              />
            )
          )}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-96 p-0">
        <div className="flex items-center justify-between gap-2 px-3 py-2">
          <DropdownMenuLabel className="p-0 text-sm">Notifications</DropdownMenuLabel>
          {stored.length > 0 && (
            <div className="flex items-center gap-1">
              {/* entries of the menu, so the arrow keys reach them; choosing one keeps the menu open */}
              <DropdownMenuItem
                className="h-7 px-2 text-xs"
                disabled={unreadStoreNotifications === 0}
                onSelect={(event) => {
                  // Radix closes the menu after a select unless the default is prevented; this
                  // keeps the list in view while its rows change to read.
                  event.preventDefault();
                  markAllAsRead();
                }}
              >
                <CheckCheck className="h-3.5 w-3.5" aria-hidden="true" />
                Mark all read
              </DropdownMenuItem>
              <DropdownMenuItem
                className="h-7 px-2 text-xs"
                onSelect={(event) => {
                  // Keeps the menu open here too. Once the stored entries are gone from the props,
                  // both of these actions disappear, as they are rendered only while stored has
                  // entries.
                  event.preventDefault();
                  clearNotifications();
                }}
              >
                <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
                Clear
              </DropdownMenuItem>
            </div>
          )}
        </div>
        <DropdownMenuSeparator className="m-0" />
        <div className="max-h-96 overflow-y-auto overflow-x-hidden py-1" data-testid="notification-list">
          {entries.length === 0 && <p className="px-3 py-6 text-center text-sm text-muted-foreground">No notifications</p>}
          {attention.length > 0 && (
            <DropdownMenuGroup aria-label="Needs attention">
              <DropdownMenuLabel className="px-3 pb-1 pt-2 text-xs font-medium uppercase tracking-wide text-muted-foreground">
                Needs attention
              </DropdownMenuLabel>
              {attention.map((entry) => {
                // The capital in Icon matters: JSX takes a lower-case tag for an HTML element
                // name, not for a variable.
                const { Icon, colour } = TYPE_ICON[entry.type];
                return (
                  <DropdownMenuItem
                    key={entry.id}
                    data-notification-id={entry.id}
                    onSelect={() => choose(entry)}
                    className="flex items-start gap-2 px-3 py-2"
                  >
                    <Icon aria-hidden="true" className={cn('mt-0.5 h-3.5 w-3.5 shrink-0', colour)} />
                    <EntryText entry={entry} now={now} unread={false} />
                  </DropdownMenuItem>
                );
              })}
            </DropdownMenuGroup>
          )}
          {attention.length > 0 && stored.length > 0 && <DropdownMenuSeparator className="mx-0" />}
          {stored.length > 0 && (
            <DropdownMenuGroup aria-label="Messages">
              {attention.length > 0 && (
                <DropdownMenuLabel className="px-3 pb-1 pt-2 text-xs font-medium uppercase tracking-wide text-muted-foreground">
                  Messages
                </DropdownMenuLabel>
              )}
              {stored.map((entry) => (
                <DropdownMenuItem
                  key={entry.id}
                  data-notification-id={entry.id}
                  data-unread={!entry.read}
                  onSelect={() => choose(entry)}
                  className={cn('flex items-start gap-2 px-3 py-2', !entry.read && 'bg-green-500/5')}
                >
                  <span
                    data-testid={entry.read ? undefined : 'unread-dot'}
                    className={cn('mt-1.5 h-2 w-2 shrink-0 rounded-full', entry.read ? 'bg-transparent' : TYPE_DOT[entry.type])}
                  />
                  <EntryText entry={entry} now={now} unread={!entry.read} />
                </DropdownMenuItem>
              ))}
            </DropdownMenuGroup>
          )}
        </div>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
