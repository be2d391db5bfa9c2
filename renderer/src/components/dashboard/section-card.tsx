import type { ReactNode } from 'react';
import { Card } from '@/components/ui/card';
import { cn } from '@/lib/utils';

export interface SectionCardProps {
  title: string;
  icon?: ReactNode;
  action?: ReactNode;
  children: ReactNode;
  className?: string;
}

/** A titled dashboard section; its title names the region. */
export function SectionCard({ title, icon, action, children, className }: SectionCardProps) {
  return (
    <Card className={cn('flex min-w-0 flex-col p-4', className)}>
      <section aria-label={title} className="flex min-w-0 flex-1 flex-col">
        <div className="mb-3 flex items-center justify-between gap-2">
          <h2 className="flex items-center gap-2 text-base font-semibold">
            {icon}
            {title}
          </h2>
          {action}
        </div>
        {children}
      </section>
    </Card>
  );
}

/** Grey bars standing in for rows that are still loading. */
export function RowPlaceholders({ rows = 3, label }: { rows?: number; label: string }) {
  return (
    <div role="status" aria-label={label} className="space-y-2">
      {Array.from({ length: rows }, (_, index) => (
        <div key={index} className="h-11 animate-pulse rounded-lg bg-muted/60" />
      ))}
    </div>
  );
}

/** An empty section's text with the step that fills it. */
export function EmptyState({ text, action }: { text: string; action?: ReactNode }) {
  return (
    <div className="flex flex-1 flex-col items-start justify-center gap-2 py-4">
      <p className="text-sm text-muted-foreground">{text}</p>
      {action}
    </div>
  );
}
