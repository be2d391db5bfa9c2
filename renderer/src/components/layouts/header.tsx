/*
 * Builds the bar above the screens: sidebar button, search, notifications, theme switch,
 * productivity score and avatar. It keeps no state of its own: lists and profile come from the
 * store, the rest from hooks, and the sidebar's state from the parent. Each part is handed just
 * the data it needs, so the search box and the notification centre don't depend on the header's
 * other sources.
 */
import { Moon, PanelLeftClose, PanelLeftOpen, Sun } from 'lucide-react';
import { Avatar, AvatarFallback, AvatarImage } from '@/components/ui/avatar';
import { Button } from '@/components/ui/button';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/components/ui/tooltip';
import { useTheme } from '@/hooks/use-theme';
import { useTodayAnalyticsProductivity } from '@/hooks/use-today-analytics-productivity';
import { getSafeAvatarSrc } from '@/lib/frame/avatar';
import { profileInitials } from '@/lib/frame/frame-rules';
import { nextThemeAfterToggle } from '@/lib/notifications/notification-rules';
import { useStore } from '@/store';
import { HeaderSearchBox } from './header-search-box';
import { NotificationCentre } from './notification-centre';
import { useHeaderNotifications } from './use-header-notifications';

export interface HeaderProps {
  /**
   * The parent holds this because the sidebar and the page's padding depend on it too; the button
   * only reflects it in its icon, label and pressed state.
   */
  sidebarCollapsed: boolean;
  onToggleSidebar: () => void;
}

export function Header({ sidebarCollapsed, onToggleSidebar }: HeaderProps) {
  const { theme, setTheme } = useTheme();
  // Each value has its own selector, so the header redraws when one of these changes and not on
  // every store update.
  const userProfile = useStore((state) => state.userProfile);
  const tasks = useStore((state) => state.tasks);
  const goals = useStore((state) => state.goals);
  const habits = useStore((state) => state.habits);
  const { overall } = useTodayAnalyticsProductivity();
  // Called once here and passed down piece by piece, so the entries and the actions on them come
  // from the same source.
  const centre = useHeaderNotifications();
  // When this yields nothing, no image is rendered and the initials from the profile name stand
  // in; the profile itself may be absent.
  const avatarSrc = getSafeAvatarSrc(userProfile?.avatar);

  // The next theme is worked out from the present one by a shared rule. The icon and tooltip name
  // the theme a click leads to, so dark shows the sun and "Light mode".
  const handleToggleTheme = () => setTheme(nextThemeAfterToggle(theme));

  return (
    <header className="sticky top-0 z-30 flex h-14 shrink-0 items-center gap-3 border-b border-green-500/10 bg-background/95 px-4 backdrop-blur supports-[backdrop-filter]:bg-background/80">
      <Button
        variant="ghost"
        size="iconSm"
        aria-label={sidebarCollapsed ? 'Expand sidebar' : 'Collapse sidebar'}
        aria-pressed={!sidebarCollapsed}
        onClick={onToggleSidebar}
      >
        {sidebarCollapsed ? <PanelLeftOpen className="h-4 w-4" /> : <PanelLeftClose className="h-4 w-4" />}
      </Button>
      <div className="flex min-w-0 flex-1 justify-center">
        <HeaderSearchBox tasks={tasks} goals={goals} habits={habits} />
      </div>
      <div className="flex items-center gap-1">
        <NotificationCentre
          entries={centre.dropdownNotifications}
          unreadStoreNotifications={centre.unreadStoreNotifications}
          markAsRead={centre.markAsRead}
          markAllAsRead={centre.markAllAsRead}
          clearNotifications={centre.clearNotifications}
        />
        <Tooltip>
          <TooltipTrigger asChild>
            <Button variant="ghost" size="iconSm" aria-label="Toggle theme" onClick={handleToggleTheme}>
              {theme === 'dark' ? <Sun className="h-4 w-4" /> : <Moon className="h-4 w-4" />}
            </Button>
          </TooltipTrigger>
          <TooltipContent>{theme === 'dark' ? 'Light mode' : 'Dark mode'}</TooltipContent>
        </Tooltip>
        {/* The productivity score, as in the sidebar; the dashboard's "Today's progress" weighs tasks and due habits by another rule. */}
        <span
          className="hidden px-2 text-xs tabular-nums text-muted-foreground sm:inline"
          data-testid="header-productivity"
          title="Today's productivity score, from task progress and habit consistency"
        >
          {`Productivity ${overall}%`}
        </span>
        <Avatar className="h-8 w-8 border border-green-500/20">
          {avatarSrc && <AvatarImage src={avatarSrc} alt="" />}
          <AvatarFallback className="text-xs">{profileInitials(userProfile?.name)}</AvatarFallback>
        </Avatar>
      </div>
    </header>
  );
}

export default Header;
