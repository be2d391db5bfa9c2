import fs from 'node:fs';
import path from 'node:path';
import { errorText } from '../error-text.js';
import { replacePrivateFileSync } from '../private-files.js';

export interface SyncConfig {
  enabled: boolean;
  provider: string;
  syncInterval: number;
  encryptionKey: string;
  lastSync?: string;
  endpoint?: string;
  apiKey?: string;
}

export const SYNC_CONFIG_FILE = 'sync-config.json';

/** Every provider name the configuration takes; only "local" works in this build. */
export const SYNC_PROVIDERS: readonly string[] = ['local', 'supabase', 'firebase', 'custom'];

export function defaultSyncConfig(): SyncConfig {
  return { enabled: true, provider: 'supabase', syncInterval: 5, encryptionKey: '' };
}

type FieldCheck = (value: unknown) => boolean;

const isText: FieldCheck = (value) => typeof value === 'string';
const FIELDS: Record<keyof SyncConfig, FieldCheck> = {
  enabled: (value) => typeof value === 'boolean',
  provider: (value) => typeof value === 'string' && SYNC_PROVIDERS.includes(value),
  syncInterval: (value) => typeof value === 'number' && Number.isFinite(value),
  encryptionKey: isText,
  lastSync: isText,
  endpoint: isText,
  apiKey: isText,
};

/** The known fields of a partial configuration; an unknown key or a value of the wrong type is refused. */
export function checkSyncConfigPatch(patch: unknown): Partial<SyncConfig> {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    throw new Error('Sync config must be an object');
  }
  const checked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    if (!Object.hasOwn(FIELDS, key)) throw new Error(`Unknown sync config key: ${key}`);
    if (key === 'provider' && !FIELDS.provider(value)) throw new Error(`Unknown sync provider: ${JSON.stringify(value)}`);
    if (!FIELDS[key as keyof SyncConfig](value)) throw new Error(`Invalid value for sync config key: ${key}`);
    checked[key] = value;
  }
  return checked as Partial<SyncConfig>;
}

/** Only the known fields of the right type (a known provider) are taken from a stored file; the rest is dropped. */
function knownFields(stored: unknown): Partial<SyncConfig> {
  if (typeof stored !== 'object' || stored === null) return {};
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(stored)) {
    if (Object.hasOwn(FIELDS, key) && FIELDS[key as keyof SyncConfig](value)) kept[key] = value;
  }
  return kept as Partial<SyncConfig>;
}

export function loadSyncConfig(file: string): SyncConfig {
  const config = defaultSyncConfig();
  if (!fs.existsSync(file)) return config;
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    console.error('Failed to load sync config:', errorText(error));
    return config;
  }
  try {
    return { ...config, ...knownFields(JSON.parse(text)) };
  } catch {
    // The parser's message quotes the text, which may hold the provider token.
    console.error('Failed to load sync config:', 'the file is not valid JSON');
    return config;
  }
}

/** Writes the whole configuration, readable by the owner only; a failure is logged and thrown. */
export function saveSyncConfig(file: string, config: SyncConfig): void {
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    replacePrivateFileSync(file, JSON.stringify(config, null, 2));
  } catch (error) {
    console.error('Failed to save sync config:', errorText(error));
    throw error;
  }
}
