import { migrations } from './migrations/index';
import type { Settings } from './settings';
import { SqliteStore } from './store/sqlite';
import type { Store } from './store/store';

export type { Store };

/** The store the settings name, its migrations run. */
export async function openStore(settings: Pick<Settings, 'dataDir'>): Promise<Store> {
  return SqliteStore.openInFolder(settings.dataDir, migrations);
}
