import SQLite from 'better-sqlite3';
import { workerData } from 'piscina';

const sqlite = new SQLite(workerData as string, { fileMustExist: true });

/** PASSIVE waits for no one: it copies what no reader still needs, and leaves the rest for the next beat. */
export default function puntoControl(): void {
  sqlite.pragma('wal_checkpoint(PASSIVE)');
}
