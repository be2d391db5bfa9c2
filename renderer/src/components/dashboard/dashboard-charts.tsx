import { Bar, BarChart, CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { BarChart3 } from 'lucide-react';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs';
import type { HabitDueMetrics } from '@/lib/progress/progress-rules';
import type { TaskRangeAnalyticsSnapshot } from '@/lib/types';
import { RowPlaceholders, SectionCard } from './section-card';

export type ChartTab = 'productivity' | 'habits';

interface TooltipEntry {
  name?: string;
  value?: number | string;
  color?: string;
}

/** The charts' tooltip: the point's label, then each series with its colour. */
export function CustomTooltip({ active, payload, label }: { active?: boolean; payload?: TooltipEntry[]; label?: string }) {
  if (!active || !payload || payload.length === 0) return null;
  return (
    <div className="rounded-md border bg-popover px-3 py-2 text-xs shadow-md">
      <p className="font-bold">{label}</p>
      {payload.map((entry) => (
        <p key={entry.name} className="flex items-center gap-1.5">
          <span className="inline-block h-2 w-2 rounded-full" style={{ backgroundColor: entry.color }} />
          {`${entry.name}: ${entry.value}`}
        </p>
      ))}
    </div>
  );
}

export interface DashboardChartsProps {
  tab: ChartTab;
  onTabChange: (tab: ChartTab) => void;
  snapshot?: TaskRangeAnalyticsSnapshot;
  habitSeries?: HabitDueMetrics[];
}

/** The last seven days: weighted task progress, and due habits kept. */
export function DashboardCharts({ tab, onTabChange, snapshot, habitSeries }: DashboardChartsProps) {
  const taskPoints = (snapshot?.daily ?? []).map((day) => ({
    label: day.date,
    Planned: day.plannedWeight,
    Earned: day.earnedWeight,
  }));
  const habitPoints = (habitSeries ?? []).map((day) => ({
    label: day.date,
    Due: day.dueHabits,
    Done: day.completedDueHabits,
  }));
  return (
    <SectionCard title="Last 7 days" icon={<BarChart3 className="h-4 w-4" />}>
      <Tabs value={tab} onValueChange={(value) => onTabChange(value as ChartTab)}>
        <TabsList>
          <TabsTrigger value="productivity">Productivity</TabsTrigger>
          <TabsTrigger value="habits">Habits</TabsTrigger>
        </TabsList>
        <TabsContent value="productivity">
          {!snapshot ? (
            <RowPlaceholders rows={4} label="Loading the week's tasks" />
          ) : (
            <div className="h-56 w-full" data-testid="productivity-chart">
              <ResponsiveContainer width="100%" height="100%">
                <BarChart data={taskPoints} margin={{ top: 8, right: 8, bottom: 0, left: -16 }}>
                  <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
                  <XAxis dataKey="label" tick={{ fontSize: 11 }} />
                  <YAxis tick={{ fontSize: 11 }} allowDecimals={false} />
                  <Tooltip content={<CustomTooltip />} />
                  <Legend wrapperStyle={{ fontSize: 11 }} />
                  <Bar dataKey="Planned" fill="#94A3B8" isAnimationActive={false} />
                  <Bar dataKey="Earned" fill="#22C55E" isAnimationActive={false} />
                </BarChart>
              </ResponsiveContainer>
            </div>
          )}
        </TabsContent>
        <TabsContent value="habits">
          {!habitSeries ? (
            <RowPlaceholders rows={4} label="Loading the week's habits" />
          ) : (
            <div className="h-56 w-full" data-testid="habits-chart">
              <ResponsiveContainer width="100%" height="100%">
                <LineChart data={habitPoints} margin={{ top: 8, right: 8, bottom: 0, left: -16 }}>
                  <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
                  <XAxis dataKey="label" tick={{ fontSize: 11 }} />
                  <YAxis tick={{ fontSize: 11 }} allowDecimals={false} />
                  <Tooltip content={<CustomTooltip />} />
                  <Legend wrapperStyle={{ fontSize: 11 }} />
                  <Line type="monotone" dataKey="Due" stroke="#94A3B8" isAnimationActive={false} />
                  <Line type="monotone" dataKey="Done" stroke="#8B5CF6" isAnimationActive={false} />
                </LineChart>
              </ResponsiveContainer>
            </div>
          )}
        </TabsContent>
      </Tabs>
    </SectionCard>
  );
}
