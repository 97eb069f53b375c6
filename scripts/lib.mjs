// Shared helpers of the project's commands: installing what is missing, building the web
// app when its sources changed, serving it, starting the sandbox, finding Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
  createReadStream,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function say(msg) {
  console.log(`\x1b[36m›\x1b[0m ${msg}`);
}

/**
 * Runs a command and waits without blocking this process (which may be serving files meanwhile);
 * `onChild` is given the process, for a caller that must be able to stop it.
 */
export function runAsync(cmd, args, opts = {}) {
  const { onChild, ...options } = opts;
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...options.env },
    });
    onChild?.(child);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    ...opts,
    env: { ...process.env, ...opts.env },
  });
  return r.status ?? 1;
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(path.join(root, 'package-lock.json')))
    .digest('hex');
}

/** `npm ci` when node_modules is absent or was installed from another lockfile. */
function installPackages() {
  const stamp = path.join(root, 'node_modules', '.zevurar-lock');
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  say('installing npm packages (npm ci)…');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm ci failed');
    process.exit(status);
  }
  writeFileSync(stamp, want);
}

/** The Node versions the tools support, as package.json's `engines` gives them. */
export function supportedNode(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  return (major === 22 && minor >= 13) || major >= 24;
}

const projectNodeBin = path.join(root, 'node_modules', '.bin');
const projectNode = path.join(projectNodeBin, process.platform === 'win32' ? 'node.cmd' : 'node');

/**
 * Re-runs this command under the Node that the project installs (its `node` dev dependency), with
 * that Node first on PATH for everything it starts, and leaves with its exit code. Signals are
 * passed on, so stopping this process stops the command and the servers it started.
 */
function rerunUnderProjectNode() {
  if (!existsSync(projectNode)) {
    console.error(
      `Node ${process.versions.node} is too old for this project's tools (they need ^22.13 or >=24), ` +
        'and the Node the project installs is missing: run `npm ci` and try again.',
    );
    process.exit(1);
  }
  say(`Node ${process.versions.node} is too old for the tools: running under the project's own Node…`);
  const child = spawn(projectNode, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, PATH: `${projectNodeBin}${path.delimiter}${process.env.PATH ?? ''}` },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  // Nothing else of the old process may run: the caller's code waits for a promise that never ends.
  return new Promise(() => {});
}

/** The folder holding `include/node` for the running Node, for building native addons offline. */
function nodeHeaders() {
  const candidates = [path.resolve(path.dirname(process.execPath), '..')];
  const platformPackages = path.join(root, 'node_modules', 'node', 'node_modules');
  if (existsSync(platformPackages)) {
    for (const name of readdirSync(platformPackages)) {
      if (name.startsWith('node-')) candidates.push(path.join(platformPackages, name));
    }
  }
  return candidates.find((dir) => {
    const header = path.join(dir, 'include', 'node', 'node_version.h');
    if (!existsSync(header)) return false;
    const text = readFileSync(header, 'utf8');
    const major = /#define NODE_MAJOR_VERSION (\d+)/.exec(text)?.[1];
    return major === process.versions.node.split('.')[0];
  });
}

/**
 * The sandbox's database driver is a native addon built for one Node: `npm ci` builds it for the
 * Node that ran npm, which may not be this one. Rebuilt here when it does not load.
 */
function ensureNativeAddons() {
  const loads = () =>
    spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
      cwd: root,
      stdio: 'ignore',
    }).status === 0;
  if (loads()) return;
  say(`building the database driver for Node ${process.versions.node} (npm rebuild better-sqlite3)…`);
  const headers = nodeHeaders();
  const status = run('npm', ['rebuild', 'better-sqlite3'], {
    env: {
      PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH ?? ''}`,
      ...(headers && { npm_config_nodedir: headers }),
    },
  });
  if (status !== 0 || !loads()) {
    console.error('better-sqlite3 could not be built for this Node');
    process.exit(1);
  }
}

/**
 * Installs what is missing and makes sure the command runs under a supported Node: on an older one
 * it is run again under the project's own Node, and this process only passes on its exit.
 */
export async function ensureDeps() {
  installPackages();
  if (!supportedNode()) await rerunUnderProjectNode();
  ensureNativeAddons();
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const p = path.join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/** Debian's Chromium for the browser tests: installed with apt-get when missing and we are root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    say('installing Chromium (apt-get install chromium)…');
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    if (run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) === 0) {
      const p = findChromium();
      if (p) return p;
    }
  }
  console.error(
    'Chromium is needed for the browser tests and was not found.\n' +
      'Install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package-lock.json',
];

function hashTree(hash, p) {
  if (!existsSync(p)) return;
  const st = statSync(p);
  if (st.isDirectory()) {
    for (const name of readdirSync(p).sort()) {
      if (name === '__tests__' || name === 'node_modules') continue;
      hashTree(hash, path.join(p, name));
    }
  } else {
    hash.update(path.relative(root, p));
    hash.update(readFileSync(p));
  }
}

/**
 * Exports the web app into outDir unless its sources and settings are unchanged since the last export.
 * `args` go to `expo export` (e.g. `--source-maps`) and count as settings; `platform` exports a
 * phone bundle instead.
 */
export function buildWeb(outDir, env = {}, { args = [], platform = 'web' } = {}) {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) hashTree(hash, path.join(root, input));
  hash.update(JSON.stringify(Object.entries(env).sort()));
  hash.update(JSON.stringify(platform === 'web' ? args : [platform, ...args]));
  const want = hash.digest('hex');
  const stamp = path.join(outDir, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) {
    say(`${platform} build is up to date (${path.relative(root, outDir)})`);
    return;
  }
  say(`building the ${platform} app into ${path.relative(root, outDir)}…`);
  // Builds side by side (other ports, other settings) must not share the bundler's cache.
  const scratch = path.join(path.dirname(outDir), `.tmp-${path.basename(outDir)}`);
  mkdirSync(scratch, { recursive: true });
  const exportArgs = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...args];
  const status = run('npx', exportArgs, {
    env: { EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: scratch, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (status !== 0) {
    console.error(`${platform} build failed`);
    process.exit(status);
  }
  mkdirSync(outDir, { recursive: true });
  writeFileSync(stamp, want);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf', '.otf']);

/** Serves a static export; unknown paths get index.html so that deep links load the app. */
export function serveStatic(dir, port, host = '127.0.0.1') {
  const base = path.resolve(dir);
  const gzipped = new Map(); // file -> compressed bytes, made once
  const server = http.createServer((req, res) => {
    let rel;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + rel);
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
    const ext = path.extname(file).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const hashed =
      file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
    const headers = {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000' : 'no-cache',
    };
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      let body = gzipped.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file));
        if (hashed) gzipped.set(file, body);
      }
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/**
 * The machine's load averages (1, 5 and 15 minutes) beside its core count, for a benchmark to print
 * with its ratios: a figure measured on a busy machine says so.
 */
export function loadAverage() {
  const [one, five, fifteen] = os.loadavg();
  const cores = os.availableParallelism();
  return {
    one,
    five,
    fifteen,
    cores,
    text: `load average ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)} on ${cores} cores`,
  };
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts a TypeScript entry of server/ as its own Node process. */
export function startNode(entry, env, name) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = `[${name}] `;
  const pipe = (stream, out) => {
    let buf = '';
    stream.on('data', (chunk) => {
      buf += chunk;
      let nl;
      while ((nl = buf.indexOf('\n')) >= 0) {
        out.write(prefix + buf.slice(0, nl) + '\n');
        buf = buf.slice(nl + 1);
      }
    });
  };
  pipe(child.stdout, process.stdout);
  pipe(child.stderr, process.stderr);
  return child;
}

export async function waitForHttp(url, timeoutMs = 30000, method = 'GET') {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      await fetch(url, { method });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** The sandbox backend and the realtime server, each its own process. */
export async function startSandbox({ apiPort, realtimePort, dataDir, extraEnv = {} }) {
  const env = {
    SANDBOX_PORT: String(apiPort),
    REALTIME_PORT: String(realtimePort),
    SANDBOX_DATA: dataDir,
    REALTIME_URL: `http://localhost:${realtimePort}`,
    ...extraEnv,
  };
  const children = [
    startNode('server/realtime/main.ts', env, 'realtime'),
    startNode('server/api/main.ts', env, 'sandbox'),
  ];
  // Resolves once both processes have ended, so their data folder can be removed safely.
  const stop = () =>
    Promise.all(
      children.map(
        (c) =>
          new Promise((resolve) => {
            if (c.exitCode !== null || c.signalCode !== null) return resolve();
            c.once('exit', () => resolve());
            c.kill('SIGTERM');
            setTimeout(() => c.kill('SIGKILL'), 5000).unref();
          }),
      ),
    );
  for (const c of children) {
    c.on('exit', (code, signal) => {
      if (code && code !== 0) console.error(`a sandbox process stopped (code ${code}, signal ${signal})`);
    });
  }
  // A preflight: with the rules on, a read of the root would be refused (and logged) as it should.
  await waitForHttp(`http://localhost:${realtimePort}/.json`, 30000, 'OPTIONS');
  await waitForHttp(`http://localhost:${apiPort}/`);
  // The controls want this start's token (header X-Sandbox-Token); the sandbox writes it before it
  // listens, so once it answers the file is this start's.
  let controlToken;
  try {
    controlToken = readFileSync(path.join(dataDir, 'control-token'), 'utf8').trim();
  } catch (err) {
    await stop();
    throw new Error(`the sandbox wrote no control token in ${dataDir}: ${err.message}`);
  }
  return { children, stop, controlToken };
}
