import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the write-ahead log is copied into the database file. */
const EVERY_MS = 100;
/**
 * Pages the log may hold before it is started again from its beginning, about 256 MB. Under
 * steady writes the log may never be wholly copied between two commits, and only then does SQLite
 * start it again; so past this the copy waits for the service's writes once, and they for it.
 */
const MAX_LOG_PAGES = 65_536;

// Plain CommonJS, so the thread needs no loader: it only opens the file and checkpoints it.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true, timeout: 10000 });
} catch (e) {
  // The store may have closed (its directory gone) before this thread started.
  parentPort.postMessage(String(e));
  process.exit(1);
}
const timer = setInterval(() => {
  try {
    const [done] = db.pragma('wal_checkpoint(PASSIVE)');
    if (done && done.log > workerData.maxLogPages) db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (e) {
    // A busy or failed round is tried again at the next; the log keeps every commit meanwhile.
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  process.exit(0);
});
`;

/**
 * Copies the store's write-ahead log into its database file on a thread of its own. SQLite does
 * this itself at the end of a commit once the log has grown by a thousand pages, and that commit
 * then takes as long as copying and syncing them: tens of milliseconds in which no request is
 * answered. With this running the store's own connection never checkpoints, except when it
 * closes.
 */
export class WalCheckpointer {
  private readonly _worker: Worker;

  /** `lost` is told when the thread is gone for good, so the store's connection checkpoints again itself. */
  constructor(file: string, lost: () => void) {
    this._worker = new Worker(SOURCE, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file,
        everyMs: EVERY_MS,
        maxLogPages: MAX_LOG_PAGES,
      },
    });
    this._worker.unref();
    const failed = (e: unknown) => {
      if (!this._stopped) console.error('store: the checkpoint thread failed:', e);
    };
    this._worker.on('message', failed);
    this._worker.on('error', failed);
    this._worker.on('exit', () => {
      if (!this._stopped) lost();
    });
  }

  private _stopped = false;

  /** Stops checkpointing; the thread closes its connection and ends. */
  stop(): void {
    this._stopped = true;
    this._worker.postMessage('stop');
  }
}
