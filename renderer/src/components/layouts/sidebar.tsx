/*
 * Draws the fixed left rail: a brand row that toggles the width, the navigation links and a
 * profile footer with today's productivity. Whether the rail is collapsed belongs to the parent,
 * which is told through onToggle and passes the new value back. Store data and the current path go
 * through the frame-rules helpers, which yield the flags, initials and tones the markup uses.
 * While collapsed, foldable shrinks the texts to no width and RightTip offers them as tooltips
 * instead.
 */
import { type KeyboardEvent, type ReactNode } from 'react';
import {
  Archive,
  BookOpen,
  Calendar,
  ChartColumn,
  Clock,
  FileText,
  LayoutDashboard,
  Settings,
  Sparkles,
  SquareCheckBig,
  Target,
  type LucideIcon,
} from 'lucide-react';
import { Link, useLocation } from 'react-router-dom';
import { Avatar, AvatarFallback, AvatarImage } from '@/components/ui/avatar';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/components/ui/tooltip';
import { useTodayAnalyticsProductivity } from '@/hooks/use-today-analytics-productivity';
import { getSafeAvatarSrc } from '@/lib/frame/avatar';
import {
  isNavEntryActive,
  NAV_ENTRIES,
  overdueFlags,
  productivityTone,
  profileDisplayName,
  profileInitials,
} from '@/lib/frame/frame-rules';
import { cn } from '@/lib/utils';
import { useStore } from '@/store';

/**
 * Keyed by the paths of NAV_ENTRIES. A path added there needs an icon here too, because a missing
 * one gives undefined, which React cannot render as a component.
 */
const NAV_ICONS: Record<string, LucideIcon> = {
  '/': LayoutDashboard,
  '/tasks': SquareCheckBig,
  '/habits': Calendar,
  '/goals': Target,
  '/notes': FileText,
  '/reviews': BookOpen,
  '/analytics': ChartColumn,
  '/time': Clock,
  '/archive': Archive,
  '/settings': Settings,
};

/**
 * Joined once when the module loads. The spread makes new objects, so NAV_ENTRIES itself is left
 * unchanged, and its order is the order of the links.
 */
export const navItems = NAV_ENTRIES.map((entry) => ({ ...entry, icon: NAV_ICONS[entry.path] }));

/**
 * Looked up with the result of productivityTone, so a tone added there needs a class here.
 */
const TONE_CLASS = {
  good: 'text-green-700 dark:text-green-400',
  fair: 'text-yellow-700 dark:text-yellow-400',
  low: 'text-muted-foreground',
} as const;

// Texts that fold away to no width while the rail collapses.
const foldable = (collapsed: boolean) =>
  cn(
    'overflow-hidden whitespace-nowrap transition-all duration-300 ease-out',
    collapsed ? 'max-w-0 opacity-0' : 'max-w-[10rem] opacity-100',
  );

/**
 * With show false the child is returned bare, as its text is already visible in the wide rail.
 * asChild hands the trigger's props to the child, which must therefore be a single element that
 * accepts them and a ref, as Link does. Switching show changes the element type around the child,
 * so React mounts the child anew.
 */
function RightTip({ show, content, children }: { show: boolean; content: ReactNode; children: ReactNode }) {
  if (!show) return <>{children}</>;
  return (
    <Tooltip delayDuration={0}>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent side="right">{content}</TooltipContent>
    </Tooltip>
  );
}

export interface SidebarProps {
  /**
   * True gives the width w-14, false w-48. The rail has a fixed position and takes no room in the
   * page flow, so the layout beside it has to leave matching space.
   */
  collapsed: boolean;
  onToggle: () => void;
}

export function Sidebar({ collapsed, onToggle }: SidebarProps) {
  const { pathname } = useLocation();
  const userProfile = useStore((state) => state.userProfile);
  const notifications = useStore((state) => state.notifications);
  const { overall } = useTodayAnalyticsProductivity();
  // Holds nav paths, and each link asks for its own with has, so the paths must be spelled as in
  // NAV_ENTRIES to match.
  const flagged = overdueFlags(notifications);
  // The profile may be absent, hence the optional chaining here and below. A falsy result leaves
  // the image out, and the initials take its place.
  const avatarSrc = getSafeAvatarSrc(userProfile?.avatar);
  const initials = profileInitials(userProfile?.name);
  const displayName = profileDisplayName(userProfile?.name);
  // NaN or an infinite figure becomes 0 before rounding, so the text cannot read "NaN%"; 66.6
  // becomes 67. The value is not clamped here: 120 would be written as 120%, while the bar's width
  // is held between 0 and 100%.
  const percent = Math.round(Number.isFinite(overall) ? overall : 0);

  // The brand row is a div with the button role, and the browser sends such an element no click
  // for Enter or Space as it does for a real button. "Spacebar" is the key name some older
  // browsers report.
  const onBrandKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      onToggle();
    }
  };

  // The footer is placed absolutely over the bottom of the rail. The nav's pb-24 leaves room
  // beneath the last link so that it can be scrolled clear of the footer; a taller footer needs
  // more padding there.
  return (
    <aside
      data-collapsed={collapsed ? 'true' : 'false'}
      aria-label="Sidebar"
      className={cn(
        'fixed inset-y-0 left-0 z-40 flex h-screen flex-col border-r border-green-500/10 bg-card shadow-sm transition-[width] duration-300 ease-out',
        collapsed ? 'w-14' : 'w-48',
      )}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label={collapsed ? 'Quorvio, expand sidebar' : 'Quorvio, collapse sidebar'}
        aria-expanded={!collapsed}
        onClick={onToggle}
        onKeyDown={onBrandKey}
        className={cn(
          'flex h-14 shrink-0 cursor-pointer select-none items-center gap-2 px-3 outline-none focus-visible:ring-2 focus-visible:ring-ring',
          collapsed && 'justify-center px-0',
        )}
      >
        <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg bg-green-600 text-white">
          <Sparkles className="h-4 w-4" />
        </span>
        <span className={cn('text-base font-semibold', foldable(collapsed))}>Quorvio</span>
      </div>

      <nav aria-label="Main" className="flex-1 space-y-1 overflow-y-auto px-2 pb-24 pt-2">
        {navItems.map((item) => {
          // Sets the green bar, the icon colour and aria-current together. The tinted background
          // is added only in the wide rail, so the bar and icon colour alone mark the page when
          // collapsed.
          const active = isNavEntryActive(item.path, pathname);
          // The dot sits on the icon's corner in the wide rail and on the link's corner in the
          // narrow one. The two conditions exclude each other, so a link shows one dot at most.
          const dot = flagged.has(item.path);
          const Icon = item.icon;
          return (
            <RightTip key={item.path} show={collapsed} content={item.label}>
              <Link
                to={item.path}
                aria-label={item.label}
                aria-current={active ? 'page' : undefined}
                data-active={active ? 'true' : 'false'}
                data-overdue={dot ? 'true' : undefined}
                className={cn(
                  'group relative flex h-10 items-center rounded-md text-sm transition-colors',
                  collapsed ? 'mx-auto w-10 justify-center' : 'w-full gap-3 px-3',
                  active && !collapsed && 'bg-green-500/10 font-medium',
                  !active && !collapsed && 'hover:bg-green-500/10',
                )}
              >
                {active && <span aria-hidden className="absolute inset-y-1 left-0 w-[3px] rounded-full bg-green-600" />}
                <span className="relative shrink-0">
                  <Icon
                    className={cn(
                      'h-[18px] w-[18px] transition-colors',
                      active ? 'text-green-700 dark:text-green-400' : 'text-muted-foreground group-hover:text-green-600',
                    )}
                  />
                  {dot && !collapsed && (
                    <span aria-hidden data-testid="overdue-dot" className="absolute -right-1 -top-1 h-2 w-2 rounded-full bg-red-500" />
                  )}
                </span>
                {dot && collapsed && (
                  <span aria-hidden data-testid="overdue-dot" className="absolute right-1 top-1 h-2 w-2 rounded-full bg-red-500" />
                )}
                <span className={foldable(collapsed)}>{item.label}</span>
              </Link>
            </RightTip>
          );
        })}
      </nav>

      <div className="absolute inset-x-0 bottom-0 border-t border-green-500/10 bg-card p-2">
        <RightTip
          show={collapsed}
          content={
            <span className="block text-xs">
              <span className="block font-medium">{displayName}</span>
              <span className="block">{`Productivity: ${percent}%`}</span>
            </span>
          }
        >
          <Link
            to="/settings"
            className={cn(
              'flex items-center gap-2 rounded-md p-1 transition-colors hover:bg-green-500/10',
              collapsed && 'justify-center',
            )}
          >
            {/* named by its texts: "Profile: <name> today <figure>%" */}
            <span className="sr-only">Profile: </span>
            <Avatar className="h-9 w-9 shrink-0 border border-green-500/30" aria-hidden="true">
              {avatarSrc && <AvatarImage src={avatarSrc} alt="" />}
              <AvatarFallback className="text-xs font-medium" data-testid="sidebar-initials">
                {initials}
              </AvatarFallback>
            </Avatar>
            <span className={cn('min-w-0 flex-1', foldable(collapsed))}>
              <span className="block truncate text-sm font-medium" data-testid="sidebar-name">
                {displayName}
              </span>
              <span className="flex items-center gap-2">
                <span className="sr-only">today</span>
                <span className="h-1 flex-1 overflow-hidden rounded-full bg-muted" aria-hidden="true">
                  <span className="block h-full rounded-full bg-green-600" style={{ width: `${Math.min(100, Math.max(0, percent))}%` }} />
                </span>
                <span className={cn('text-xs tabular-nums', TONE_CLASS[productivityTone(percent)])} data-testid="sidebar-productivity">
                  {`${percent}%`}
                </span>
              </span>
            </span>
          </Link>
        </RightTip>
      </div>
    </aside>
  );
}

/**
 * The same component as the named export, so both import forms work.
 */
export default Sidebar;
