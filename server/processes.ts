// What both sandbox servers need to know of other processes and users on this machine.
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';

/**
 * Makes `dir` (and any missing parents) and leaves it to this user alone: the data folder holds
 * members' data, secrets and pictures, and other local users must not read it.
 */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // a folder made before, or by a umask that lets others in
  chmodSync(dir, 0o700);
}

/** Makes `file` if missing and leaves it to this user alone, before anything is written to it. */
export function privateFile(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/** Whether the process `pid` is running (a zombie has exited already). */
export function processAlive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    try {
      process.kill(pid, 0);
      return true;
    } catch (e) {
      return (e as NodeJS.ErrnoException).code === 'EPERM';
    }
  }
}
