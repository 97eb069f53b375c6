// Who listens where: a tree of paths, so a write finds the listens above, at and below it quickly.

export interface Peer {
  readonly id: number;
  isOpen(): boolean;
  deliver(frame: OutFrame): void;
  /** Its queued output was dropped: it must reconnect to get back in step. */
  fail(): void;
}

export interface Listen {
  readonly peer: Peer;
  readonly path: readonly string[];
  /** The SDK's tag of a filtered query; such listens get the whole value at their path. */
  readonly tag: number | null;
}

export const MAX_FRAME_CHARS = 16384;

/** One message to a client, encoded once however many clients get it. */
export class OutFrame {
  private encoded: Buffer[] | null = null;

  constructor(readonly text: string) {}

  /** The websocket messages: the text itself, or a count followed by that many pieces. */
  pieces(): Buffer[] {
    if (this.encoded) return this.encoded;
    const text = this.text;
    if (text.length <= MAX_FRAME_CHARS) {
      this.encoded = [Buffer.from(text, 'utf8')];
      return this.encoded;
    }
    const parts: Buffer[] = [];
    let start = 0;
    while (start < text.length) {
      let end = Math.min(start + MAX_FRAME_CHARS, text.length);
      // Never cut a surrogate pair: each piece must be valid UTF-8 on its own.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
      parts.push(Buffer.from(text.slice(start, end), 'utf8'));
      start = end;
    }
    this.encoded = [Buffer.from(String(parts.length), 'utf8'), ...parts];
    return this.encoded;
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
