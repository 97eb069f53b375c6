// Who listens where: a tree of paths, so a write finds the listens above, at and below it quickly.

export interface Peer {
  readonly id: number;
  isOpen(): boolean;
  deliver(frame: OutFrame): void;
  /** Its queued output was dropped: it must reconnect to get back in step. */
  fail(): void;
  /**
   * Counts `bytes` more waiting for this peer; false (and the peer is cut off) when that passes
   * what one connection may have queued.
   */
  admit(bytes: number): boolean;
}

export interface Listen {
  readonly peer: Peer;
  readonly path: readonly string[];
  /** The SDK's tag of a filtered query; such listens get the whole value at their path. */
  readonly tag: number | null;
}

export const MAX_FRAME_CHARS = 16384;

/** A JSON text cut into websocket-sized pieces; `text` is kept only when it fits in one piece. */
export interface Encoded {
  readonly chars: number;
  readonly bytes: number;
  readonly text: string | null;
  readonly pieces: readonly Buffer[];
}

function encodeText(text: string): Encoded {
  if (text.length <= MAX_FRAME_CHARS) {
    const buf = Buffer.from(text, 'utf8');
    return { chars: text.length, bytes: buf.length, text, pieces: [buf] };
  }
  const pieces: Buffer[] = [];
  let bytes = 0;
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + MAX_FRAME_CHARS, text.length);
    // Never cut a surrogate pair: each piece must be valid UTF-8 on its own.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    const piece = Buffer.from(text.slice(start, end), 'utf8');
    pieces.push(piece);
    bytes += piece.length;
    start = end;
  }
  return { chars: text.length, bytes, text: null, pieces };
}

// Stored values are never changed (copy-on-write), so one encoding per object serves every
// listener, every get and every fan-out that sends it, however many there are.
const encodings = new WeakMap<object, Encoded>();

export function encodeValue(value: unknown): Encoded {
  if (typeof value !== 'object' || value === null) return encodeText(JSON.stringify(value ?? null));
  let enc = encodings.get(value);
  if (!enc) {
    enc = encodeText(JSON.stringify(value));
    encodings.set(value, enc);
  }
  return enc;
}

/**
 * One message to a client, made of small texts around shared value encodings, so a message
 * repeated for many listens costs its few own bytes each, not another copy of the value.
 */
export class OutFrame {
  private wire: Buffer[] | null = null;
  readonly bytes: number;
  private readonly parts: Encoded[];

  constructor(...parts: (string | Encoded)[]) {
    this.parts = parts.map((p) => (typeof p === 'string' ? encodeText(p) : p));
    this.bytes = this.parts.reduce((n, p) => n + p.bytes, 0);
  }

  /** The websocket messages: the text itself, or a count followed by that many pieces. */
  pieces(): Buffer[] {
    if (this.wire) return this.wire;
    const chars = this.parts.reduce((n, p) => n + p.chars, 0);
    if (chars <= MAX_FRAME_CHARS) {
      // Every part is short enough to have kept its text.
      this.wire = [Buffer.from(this.parts.map((p) => p.text ?? '').join(''), 'utf8')];
      return this.wire;
    }
    const pieces: Buffer[] = [];
    for (const p of this.parts) for (const piece of p.pieces) if (piece.length > 0) pieces.push(piece);
    this.wire = [Buffer.from(String(pieces.length), 'utf8'), ...pieces];
    return this.wire;
  }
}

export class ListenNode {
  readonly children = new Map<string, ListenNode>();
  readonly listens = new Set<Listen>();
}

export class ListenIndex {
  readonly root = new ListenNode();

  add(listen: Listen): void {
    let node = this.root;
    for (const key of listen.path) {
      let next = node.children.get(key);
      if (!next) {
        next = new ListenNode();
        node.children.set(key, next);
      }
      node = next;
    }
    node.listens.add(listen);
  }

  remove(listen: Listen): void {
    const trail: ListenNode[] = [this.root];
    let node = this.root;
    for (const key of listen.path) {
      const next = node.children.get(key);
      if (!next) return;
      trail.push(next);
      node = next;
    }
    node.listens.delete(listen);
    // Drop the branches nobody listens on any more.
    for (let i = listen.path.length; i > 0; i--) {
      const n = trail[i];
      if (n.listens.size > 0 || n.children.size > 0) break;
      trail[i - 1].children.delete(listen.path[i - 1]);
    }
  }

  /** Nodes at the root, along `path`, and at `path` itself (as far as they exist). */
  along(path: readonly string[]): { nodes: ListenNode[]; end: ListenNode | null } {
    const nodes: ListenNode[] = [this.root];
    let node: ListenNode | undefined = this.root;
    for (const key of path) {
      node = node.children.get(key);
      if (!node) return { nodes, end: null };
      nodes.push(node);
    }
    return { nodes, end: node };
  }
}
