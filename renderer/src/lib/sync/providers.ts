// The sync providers the settings offer, and which of them work in this build: only "This device".
import type { SyncProvider } from '../settings/settings';

export interface SyncProviderOption {
  value: SyncProvider;
  label: string;
  available: boolean;
}

export const SYNC_PROVIDER_OPTIONS: readonly SyncProviderOption[] = [
  { value: 'local', label: 'This device', available: true },
  { value: 'supabase', label: 'Supabase', available: false },
  { value: 'custom', label: 'Custom server', available: false },
];

function optionOf(provider: string): SyncProviderOption | undefined {
  return SYNC_PROVIDER_OPTIONS.find((option) => option.value === provider);
}

/** Whether a cycle hands over to the host's sync: a remote provider that this build can use. */
export function startsHostSync(provider: string): boolean {
  return provider !== 'local' && optionOf(provider)?.available === true;
}

/** What the settings say about a stored provider this build cannot use, or null. */
export function unavailableProviderNotice(provider: string): string | null {
  const option = optionOf(provider);
  if (!option || option.available) return null;
  return `${option.label} sync is not available in this build. Your data is kept on this device only.`;
}
