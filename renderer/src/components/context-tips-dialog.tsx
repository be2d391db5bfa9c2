/*
 * Renders a small help button that opens a dialog of tips, and for a limited time draws a pulsing
 * ring around the button to point it out. Whether the ring shows is decided by runTipsDecision
 * from the page's storage, the current time and the reminder interval. The ring goes away when its
 * timer ends or when the dialog is opened, and only an opening while it is visible is recorded.
 * The effect and the open handler share one storage key, so the recorded opening belongs to the
 * same tips as the decision.
 */
import { useCallback, useEffect, useState } from 'react';
import { CircleHelp } from 'lucide-react';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, DialogTrigger } from '@/components/ui/dialog';
import { cn } from '@/lib/utils';
import {
  DEFAULT_REMINDER_INTERVAL_DAYS,
  recordTipsOpening,
  runTipsDecision,
  TIPS_RING_DURATION_MS,
  tipsStorageKey,
  type TipsStorage,
} from '@/lib/frame/tips-onboarding';

export type { TipsOnboardingState } from '@/lib/frame/tips-onboarding';

/**
 * Titles serve as React keys within a dialog, and points within their section, so each should be
 * unique there.
 */
export interface TipsSection {
  title: string;
  points: string[];
}

export interface ContextTipsDialogProps {
  title: string;
  description?: string;
  sections: TipsSection[];
  triggerLabel?: string;
  triggerClassName?: string;
  contentClassName?: string;
  onboardingKey?: string;
  showOnboardingIndicator?: boolean;
  reminderIntervalDays?: number;
}

/**
 * Merely reading window.localStorage can throw when the browser blocks storage for the page. The
 * catch turns that into null, which the tips helpers accept, so the dialog still works.
 */
function pageStorage(): TipsStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function ContextTipsDialog({
  title,
  description,
  sections,
  triggerLabel = 'Open tips',
  triggerClassName,
  contentClassName,
  onboardingKey,
  showOnboardingIndicator = true,
  reminderIntervalDays = DEFAULT_REMINDER_INTERVAL_DAYS,
}: ContextTipsDialogProps) {
  // Derived from the title and the optional onboardingKey. A different key means a separate
  // record, and it makes the effect below decide afresh.
  const storageKey = tipsStorageKey(title, onboardingKey);
  const [ringVisible, setRingVisible] = useState(false);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // Hides a ring that is already showing when the indicator is switched off, and returns before
    // anything is read from storage.
    if (!showOnboardingIndicator) {
      setRingVisible(false);
      return;
    }
    // Runs when the component mounts and when the key, the indicator flag or the interval changes,
    // not on every render. The time is read at that moment, so a reminder that falls due while the
    // component stays mounted waits for the next such run.
    const show = runTipsDecision(pageStorage(), storageKey, Date.now(), reminderIntervalDays);
    setRingVisible(show);
    if (!show) return;
    const timer = window.setTimeout(() => setRingVisible(false), TIPS_RING_DURATION_MS);
    // Without this, a timer started for an earlier key could hide the ring of the next one too
    // soon.
    return () => window.clearTimeout(timer);
  }, [storageKey, showOnboardingIndicator, reminderIntervalDays]);

  const handleOpenChange = useCallback(
    (next: boolean) => {
      // Closing never records anything, and neither does opening once the ring has timed out.
      // Hiding the ring here also means that a second opening is not recorded again.
      if (next && ringVisible) {
        recordTipsOpening(pageStorage(), storageKey, Date.now());
        setRingVisible(false);
      }
      setOpen(next);
    },
    [ringVisible, storageKey],
  );

  return (
    <Dialog open={open} onOpenChange={handleOpenChange}>
      <DialogTrigger asChild>
        <button
          type="button"
          aria-label={triggerLabel}
          data-tips-ring={ringVisible ? 'on' : 'off'}
          className={cn(
            'relative inline-flex h-6 w-6 shrink-0 items-center justify-center rounded-md text-muted-foreground transition-colors hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
            triggerClassName,
          )}
        >
          {ringVisible && (
            <>
              <span aria-hidden className="pointer-events-none absolute left-1/2 top-1/2 h-8 w-8 -translate-x-1/2 -translate-y-1/2 animate-ping rounded-full bg-primary/20" />
              <span aria-hidden className="pointer-events-none absolute left-1/2 top-1/2 h-8 w-8 -translate-x-1/2 -translate-y-1/2 rounded-full ring-1 ring-primary/30" />
            </>
          )}
          <CircleHelp className="relative h-4 w-4" />
        </button>
      </DialogTrigger>
      <DialogContent className={cn('max-w-xl', contentClassName)}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          {description ? <DialogDescription>{description}</DialogDescription> : null}
        </DialogHeader>
        {/* focusable, so the arrow and page keys scroll it */}
        <div
          role="region"
          aria-label={`${title}: sections`}
          tabIndex={0}
          className="max-h-[65vh] space-y-3 overflow-y-auto rounded-md pr-1 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          {sections.map((section) => (
            <section key={section.title} className="rounded-lg border border-border/60 p-3">
              <h3 className="mb-1.5 text-sm font-semibold">{section.title}</h3>
              <ul className="space-y-1 text-sm text-muted-foreground">
                {section.points.map((point) => (
                  <li key={point}>{`• ${point}`}</li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      </DialogContent>
    </Dialog>
  );
}

export default ContextTipsDialog;
