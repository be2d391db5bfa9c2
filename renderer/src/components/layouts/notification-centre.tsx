import { Bell, CheckCheck, Trash2 } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { entryTimeLabel, storeIdOf, type DropdownNotification } from '@/lib/notifications/notification-rules';
import { cn } from '@/lib/utils';

const TYPE_DOT: Record<DropdownNotification['type'], string> = {
  error: 'bg-red-500',
  warning: 'bg-amber-500',
  info: 'bg-sky-500',
  success: 'bg-green-500',
};

export interface NotificationCentreProps {
  entries: DropdownNotification[];
  unreadStoreNotifications: number;
  markAsRead: (id: string) => void;
  markAllAsRead: () => void;
  clearNotifications: () => void;
}

export function NotificationCentre({
  entries,
  unreadStoreNotifications,
  markAsRead,
  markAllAsRead,
  clearNotifications,
}: NotificationCentreProps) {
  const navigate = useNavigate();
  const unread = entries.filter((entry) => !entry.read).length;
  const now = new Date();

  const choose = (entry: DropdownNotification) => {
    const storeId = storeIdOf(entry);
    if (storeId !== null && !entry.read) markAsRead(storeId);
    if (entry.route) navigate(entry.route);
  };

  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="iconSm" className="relative" aria-label="Notifications">
          <Bell className="h-4 w-4" />
          {unread > 0 && (
            <span
              data-testid="notification-count"
              className="absolute -right-0.5 -top-0.5 flex h-4 min-w-4 items-center justify-center rounded-full bg-red-500 px-1 text-[10px] font-semibold leading-none text-white"
            >
              {unread > 99 ? '99+' : unread}
            </span>
          )}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-96 p-0">
        <div className="flex items-center justify-between gap-2 px-3 py-2">
          <DropdownMenuLabel className="p-0 text-sm">Notifications</DropdownMenuLabel>
          <div className="flex items-center gap-1">
            <Button
              variant="ghost"
              size="sm"
              className="h-7 px-2 text-xs"
              disabled={unreadStoreNotifications === 0}
              onClick={() => markAllAsRead()}
            >
              <CheckCheck className="h-3.5 w-3.5" />
              Mark all read
            </Button>
            <Button variant="ghost" size="sm" className="h-7 px-2 text-xs" onClick={() => clearNotifications()}>
              <Trash2 className="h-3.5 w-3.5" />
              Clear
            </Button>
          </div>
        </div>
        <DropdownMenuSeparator className="m-0" />
        <div className="max-h-96 overflow-y-auto py-1">
          {entries.length === 0 ? (
            <p className="px-3 py-6 text-center text-sm text-muted-foreground">No notifications</p>
          ) : (
            entries.map((entry) => (
              <DropdownMenuItem
                key={entry.id}
                data-notification-id={entry.id}
                onSelect={() => choose(entry)}
                className={cn('flex items-start gap-2 px-3 py-2', !entry.read && 'bg-green-500/5')}
              >
                <span className={cn('mt-1.5 h-2 w-2 shrink-0 rounded-full', TYPE_DOT[entry.type])} />
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-2">
                    <span className={cn('truncate text-sm', !entry.read && 'font-semibold')}>{entry.title}</span>
                    {entry.priority === 'critical' && (
                      <Badge variant="destructive" className="px-1.5 py-0 text-[10px]">
                        Critical
                      </Badge>
                    )}
                  </span>
                  <span className="block text-xs text-muted-foreground">{entry.message}</span>
                  <span className="block text-[11px] text-muted-foreground/80">{entryTimeLabel(entry, now)}</span>
                </span>
              </DropdownMenuItem>
            ))
          )}
        </div>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
