import type { TreeReader } from './database-rules.ts';

/**
 * What `val()` answers for a node with children. The hosted rules never hand out a node's children as an
 * object (rules reach them with `child()`), so this stands for "some object" and equals only itself.
 */
export const OBJECT_VALUE = Object.freeze({ toString: () => '[object value]' });

/** `data`, `newData` and `root` of a rule: one location of a tree, read lazily through its reader. */
export class RuleSnapshot {
  private loaded = false;
  private value: unknown = null;

  constructor(
    private readonly read: TreeReader,
    readonly path: readonly string[],
  ) {}

  child(relative: string): RuleSnapshot {
    const keys = relative.split('/').filter((key) => key !== '');
    return keys.length === 0 ? this : new RuleSnapshot(this.read, [...this.path, ...keys]);
  }

  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new Error('the root has no parent');
    return new RuleSnapshot(this.read, this.path.slice(0, -1));
  }

  val(): unknown {
    const value = this.current();
    return isTree(value) ? OBJECT_VALUE : value;
  }

  exists(): boolean {
    return this.current() !== null;
  }

  hasChild(relative: string): boolean {
    return this.child(relative).exists();
  }

  hasChildren(keys?: readonly string[]): boolean {
    if (keys) return keys.every((key) => this.hasChild(key));
    return isTree(this.current());
  }

  isString(): boolean {
    return typeof this.current() === 'string';
  }

  isNumber(): boolean {
    return typeof this.current() === 'number';
  }

  isBoolean(): boolean {
    return typeof this.current() === 'boolean';
  }

  /** The stored value, null for nothing (an empty object is nothing, as the database never stores one). */
  private current(): unknown {
    if (!this.loaded) {
      const value = this.read(this.path);
      this.value = value === undefined || (isTree(value) && isEmpty(value)) ? null : value;
      this.loaded = true;
    }
    return this.value;
  }
}

function isTree(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function isEmpty(value: object): boolean {
  for (const _key in value) return false;
  return true;
}
