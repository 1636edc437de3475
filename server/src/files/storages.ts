import type { Store } from '../db';
import { S3Storage } from './s3-storage';
import { parseStorageUrl } from './storage-url';
import { DatabaseStorage, FolderStorage, PictureStore, type PictureStorage } from './store';

/** The storage a storage URL names (see parseStorageUrl), over the settings' data folder and store. */
export function storageFor(storageUrl: string, dataDir: string, store: Store): PictureStorage {
  const choice = parseStorageUrl(storageUrl);
  switch (choice.kind) {
    case 'default':
      return store.dialect === 'postgres' ? new DatabaseStorage(store) : new FolderStorage(dataDir);
    case 'folder':
      return new FolderStorage(dataDir, choice.dir ?? undefined);
    case 'database':
      return new DatabaseStorage(store);
    case 's3':
      return new S3Storage(choice);
  }
}

/**
 * The pictures in the storage of the settings: by default the data folder on SQLite and the database
 * itself on PostgreSQL, which every instance shares; an S3 bucket or another folder when named.
 */
export function picturesFor(
  settings: { dataDir: string; publicUrl: string; storageUrl: string },
  store: Store,
): PictureStore {
  return new PictureStore(storageFor(settings.storageUrl, settings.dataDir, store), settings.publicUrl);
}
