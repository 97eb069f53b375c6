// Types of the helpers in lib.mjs that TypeScript programs (benchmarks) use.
import type { Server } from 'node:http';

export const root: string;
export function say(msg: string): void;
export function run(
  cmd: string,
  args: string[],
  opts?: { cwd?: string; env?: Record<string, string>; stdio?: unknown },
): number;
export function ensureDeps(): Promise<void>;
export function supportedNode(version?: string): boolean;
export function findChromium(): string | null;
export function ensureChromium(): string;
export function buildWeb(
  outDir: string,
  env?: Record<string, string>,
  opts?: { args?: string[]; platform?: 'web' | 'android' | 'ios' },
): void;
export function serveStatic(dir: string, port: number, host?: string): Promise<Server>;
export function freePort(): Promise<number>;
export function loadAverage(): {
  one: number;
  five: number;
  fifteen: number;
  cores: number;
  text: string;
};
export function startSandbox(options: {
  apiPort: number;
  realtimePort: number;
  dataDir: string;
  extraEnv?: Record<string, string>;
}): Promise<{
  children: import('node:child_process').ChildProcess[];
  stop: () => Promise<unknown>;
  /** this start's token for the controls and the console's API (header X-Sandbox-Token) */
  controlToken: string;
}>;
