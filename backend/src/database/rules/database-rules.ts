import { readFileSync } from 'node:fs';
import type { AuthClaims } from '../../auth/auth-claims.ts';

/** JSON value at a path of a tree (null when absent). */
export type TreeReader = (path: readonly string[]) => unknown;

export interface RuleQuery {
  orderByChild?: string;
  orderByKey?: boolean;
  orderByValue?: boolean;
  equalTo?: unknown;
  startAt?: unknown;
  endAt?: unknown;
  limitToFirst?: number;
  limitToLast?: number;
}

interface Node {
  read?: boolean;
  write?: boolean;
  indexOn: string[];
  children: Map<string, Node>;
  wildcard?: Node;
}

/** The database's security rules, loaded once and checked on every listen and write. */
export class DatabaseRules {
  private constructor(private readonly top: Node) {}

  static fromFile(file: string): DatabaseRules {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      throw new Error(`Cannot read the database rules ${file}: ${(error as Error).message}`);
    }
    return DatabaseRules.fromJson(text);
  }

  static fromJson(text: string): DatabaseRules {
    const parsed = JSON.parse(text) as { rules?: Record<string, unknown> };
    return new DatabaseRules(buildNode(parsed.rules ?? {}));
  }

  canRead(path: readonly string[], _auth: AuthClaims | null, _query: RuleQuery | null, _root: TreeReader, _now: number): boolean {
    return this.nodesOn(path).some((node) => node.read === true);
  }

  canWrite(locations: readonly (readonly string[])[], _auth: AuthClaims | null, _oldRoot: TreeReader, _newRoot: TreeReader, _now: number): boolean {
    return locations.every((path) => this.nodesOn(path).some((node) => node.write === true));
  }

  indexedChildren(path: readonly string[]): string[] {
    const nodes = this.nodesOn(path);
    return nodes.length === path.length + 1 ? nodes[path.length].indexOn : [];
  }

  private nodesOn(path: readonly string[]): Node[] {
    const nodes = [this.top];
    let node: Node | undefined = this.top;
    for (const key of path) {
      node = node.children.get(key) ?? node.wildcard;
      if (!node) break;
      nodes.push(node);
    }
    return nodes;
  }
}

function buildNode(json: Record<string, unknown>): Node {
  const node: Node = { indexOn: [], children: new Map() };
  for (const [key, value] of Object.entries(json)) {
    if (key === '.read') node.read = value === true || value === 'true';
    else if (key === '.write') node.write = value === true || value === 'true';
    else if (key === '.indexOn') node.indexOn = Array.isArray(value) ? value.map(String) : [String(value)];
    else if (key.startsWith('$')) node.wildcard = buildNode(value as Record<string, unknown>);
    else if (!key.startsWith('.')) node.children.set(key, buildNode(value as Record<string, unknown>));
  }
  return node;
}
