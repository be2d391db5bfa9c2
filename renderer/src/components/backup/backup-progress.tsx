// What a long backup operation is doing: its heading, the host's step and a bar.
import { Loader2 } from 'lucide-react';
import type { BackupProgress } from '#common/backup';
import { Progress } from '@/components/ui/progress';

/**
 * The heading follows the operation prop alone, so it is right even before any progress has come.
 * A new operation needs an entry here to compile.
 */
const HEADINGS: Record<BackupProgress['operation'], string> = {
  create: 'Creating backup…',
  restore: 'Restoring backup… App will reload shortly.',
  import: 'Importing backup…',
  verify: 'Verifying backup…',
};

export interface BackupProgressBannerProps {
  operation: BackupProgress['operation'];
  /** The host's latest word on it, when one has come. */
  progress: BackupProgress | null;
}

export function BackupProgressBanner({ operation, progress }: BackupProgressBannerProps) {
  // Progress that belongs to another operation is ignored. With operation 'restore' and a leftover
  // 'create' report, shown is null and the banner reads "Starting…" instead of the old step.
  const shown = progress?.operation === operation ? progress : null;
  const step = shown?.step ?? 'Starting';
  // A fraction from 0 to 1, or null when the extent is unknown. Since ?? replaces only null and
  // undefined, a done of 0 still draws a real bar at 0%, while null draws the pulsing one with no
  // number. A value of 0.426 shows as 43%.
  const done = shown?.done ?? null;
  return (
    <div className="space-y-2 rounded-md border bg-muted/40 p-3 text-sm" role="status" data-testid={`backup-progress-${operation}`}>
      <div className="flex items-center gap-2">
        <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
        <span className="font-medium">{HEADINGS[operation]}</span>
        <span className="text-muted-foreground" data-testid="backup-progress-step">
          {done === null ? `${step}…` : `${step} · ${Math.round(done * 100)}%`}
        </span>
      </div>
      {done === null ? (
        <div
          role="progressbar"
          aria-label={step}
          aria-valuetext={`${step}…`}
          className="relative h-2 w-full overflow-hidden rounded-full bg-secondary"
        >
          <div className="absolute inset-y-0 left-0 w-1/3 animate-pulse rounded-full bg-primary" />
        </div>
      ) : (
        <Progress value={Math.round(done * 100)} aria-label={step} className="h-2" />
      )}
    </div>
  );
}
