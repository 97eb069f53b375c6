// Writes a client queues for when its connection ends. Kept as the SDK keeps its own copy (a sparse
// tree of values), so that what the server writes matches what the client shows itself offline.
import { setIn, textSize, valueSize, type JsonValue } from './values';

class Node {
  /** undefined: nothing queued here; null: a removal. */
  value: JsonValue | null | undefined = undefined;
  children = new Map<string, Node>();
}

export class OnDisconnectQueue {
  private root = new Node();

  get empty(): boolean {
    return this.root.value === undefined && this.root.children.size === 0;
  }

  remember(path: readonly string[], value: JsonValue | null): void {
    let node = this.root;
    for (let i = 0; i < path.length; i++) {
      if (node.value !== undefined) {
        node.value = setIn(node.value, path.slice(i), value);
        return;
      }
      let next = node.children.get(path[i]);
      if (!next) {
        next = new Node();
        node.children.set(path[i], next);
      }
      node = next;
    }
    node.value = value;
    node.children.clear();
  }

  forget(path: readonly string[]): void {
    forgetAt(this.root, path, 0);
  }

  /** The queued writes, as puts at absolute paths. */
  entries(): [string[], JsonValue | null][] {
    const out: [string[], JsonValue | null][] = [];
    const walk = (node: Node, path: string[]): void => {
      if (node.value !== undefined) {
        out.push([[...path], node.value]);
        return;
      }
      for (const [key, child] of node.children) walk(child, [...path, key]);
    };
    walk(this.root, []);
    return out;
  }

  /** How many writes are queued and about how many bytes they hold (values and paths). */
  measure(): { count: number; bytes: number } {
    let count = 0;
    let bytes = 0;
    for (const [path, value] of this.entries()) {
      count++;
      bytes += valueSize(value);
      for (const key of path) bytes += textSize(key) - 1;
    }
    return { count, bytes };
  }

  clear(): void {
    this.root = new Node();
  }
}

/** Returns true when the node holds nothing any more. */
function forgetAt(node: Node, path: readonly string[], i: number): boolean {
  if (i === path.length) {
    node.value = undefined;
    node.children.clear();
    return true;
  }
  if (node.value !== undefined) {
    const value = node.value;
    // A primitive has no children to cancel.
    if (value !== null && typeof value !== 'object') return false;
    node.value = undefined;
    if (value !== null) {
      for (const key of Object.keys(value)) {
        const child = new Node();
        child.value = value[key];
        node.children.set(key, child);
      }
    }
    return forgetAt(node, path, i);
  }
  if (node.children.size === 0) return true;
  const child = node.children.get(path[i]);
  if (child && forgetAt(child, path, i + 1)) node.children.delete(path[i]);
  return node.children.size === 0;
}
