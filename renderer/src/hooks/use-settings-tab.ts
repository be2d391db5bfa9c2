// The settings screen's tab, mirrored in the route's `tab` parameter, and the privacy tab's
// scroll to the danger zone with the history-deletion highlight.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useSearchParams } from 'react-router-dom';
import {
  DANGER_ZONE_SCROLL_DELAY_MS,
  dangerZoneRequest,
  HISTORY_HIGHLIGHT_MS,
  queryForTab,
  tabFromParam,
  type SettingsTab,
} from '@/lib/settings/settings-screen';
import { scrollBehavior } from '@/lib/frame/motion';

/**
 * The tab is kept in local state as well as in the route, so a click shows at once and the route
 * follows.
 */
export function useSettingsTab() {
  const [searchParams, setSearchParams] = useSearchParams();
  const routeTab = tabFromParam(searchParams.get('tab'));
  const [activeTab, setActiveTab] = useState<SettingsTab>(routeTab);

  // Follows route changes that did not come from `selectTab`, such as a link to another tab.
  useEffect(() => {
    setActiveTab(routeTab);
  }, [routeTab]);

  const selectTab = useCallback(
    (tab: SettingsTab) => {
      setActiveTab(tab);
      const next = queryForTab(searchParams, tab);
      // Without a new query the route is left alone. Replacing the entry keeps tab switches out of
      // the back history.
      if (next) setSearchParams(next, { replace: true });
    },
    [searchParams, setSearchParams],
  );

  return { activeTab, selectTab, searchParams };
}

export function useDangerZoneFocus(tab: SettingsTab, params: URLSearchParams, target: RefObject<HTMLElement | null>) {
  const [highlightHistoryDeletion, setHighlight] = useState(false);
  // The text form stands in for the params object in the effect's dependencies, so a new object
  // with the same content does not restart the scroll timer.
  const key = params.toString();
  const request = dangerZoneRequest(tab, params);
  const { scroll, highlight } = request;

  useEffect(() => {
    if (!scroll) return;
    const timer = setTimeout(() => {
      target.current?.scrollIntoView({ behavior: scrollBehavior(), block: 'start' });
      if (highlight) setHighlight(true);
    }, DANGER_ZONE_SCROLL_DELAY_MS);
    // Leaving the tab or changing the query before the delay is over cancels the scroll and the
    // highlight.
    return () => clearTimeout(timer);
  }, [tab, key, scroll, highlight, target]);

  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Switches the highlight off after its time. Setting it again while it is on changes no state,
  // so the running timer is not extended.
  useEffect(() => {
    if (!highlightHistoryDeletion) return;
    highlightTimer.current = setTimeout(() => setHighlight(false), HISTORY_HIGHLIGHT_MS);
    return () => {
      if (highlightTimer.current) clearTimeout(highlightTimer.current);
    };
  }, [highlightHistoryDeletion]);

  return highlightHistoryDeletion;
}
