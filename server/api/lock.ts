// One backend per data folder: two sharing a database and a clock setting would each believe
// their own view. The lock file holds the pid of the backend using the folder; one left by a
// process that has ended is taken over.
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

import { processAlive } from '../processes';

const LOCK = 'sandbox.lock';
const held = new Set<string>();

/** Takes the folder's lock or throws; the answer releases it. */
export function lockDataDir(dataDir: string): () => void {
  const dir = path.resolve(dataDir);
  const file = path.join(dir, LOCK);
  if (held.has(dir)) throw new Error(`sandbox data folder ${dir} is already in use by this process`);
  for (let attempt = 0; ; attempt++) {
    try {
      // Created exclusively, so two backends starting at once cannot both win.
      const fd = openSync(file, 'wx', 0o644);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw e;
      let pid = NaN;
      try {
        pid = Number(readFileSync(file, 'utf8').trim());
      } catch {
        // vanished meanwhile: try again
      }
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && processAlive(pid)) {
        throw new Error(`sandbox data folder ${dir} is in use by process ${pid}`);
      }
      rmSync(file, { force: true });
    }
  }
  held.add(dir);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.delete(dir);
    rmSync(file, { force: true });
  };
}
