import type { Db } from './db/database';

// Service state: rows override the configured defaults and are read per request, so admin changes apply at once.

export const STATE_KEYS = ['maintenance', 'minimal', 'latest'] as const;
export type StateKey = (typeof STATE_KEYS)[number];

export function isStateKey(key: string): key is StateKey {
  return (STATE_KEYS as readonly string[]).includes(key);
}

export function readState(db: Db, key: StateKey): string | undefined {
  const row = db.prepare('SELECT value FROM service_state WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeState(db: Db, key: StateKey, value: string | null): void {
  if (value === null) db.prepare('DELETE FROM service_state WHERE key = ?').run(key);
  else db.prepare('INSERT INTO service_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
