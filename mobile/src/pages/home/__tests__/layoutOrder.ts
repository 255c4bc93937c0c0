import type { TestInstance } from 'test-renderer';

type Node = { type?: unknown; props?: { testID?: string }; children?: unknown[] } | string | null;

/** The text of a subtree, its pieces joined by spaces. */
export function textOf(n: unknown): string {
  if (typeof n === 'string') return n;
  const el = n as { children?: unknown[] } | null;
  return (el?.children ?? []).map(textOf).join(' ');
}

/**
 * What a page lays out, top to bottom: `name` turns a host element with a testID into a row name
 * (its subtree is then skipped), or returns undefined to look inside it.
 */
export function layoutOrder(
  root: TestInstance,
  name: (testID: string, el: TestInstance) => string | undefined,
): string[] {
  const out: string[] = [];
  const walk = (n: Node) => {
    if (!n || typeof n !== 'object') return;
    const id = typeof n.type === 'string' ? n.props?.testID : undefined;
    const row = id ? name(id, n as unknown as TestInstance) : undefined;

    if (row !== undefined) {
      out.push(row);
      return;
    }
    for (const c of n.children ?? []) walk(c as Node);
  };
  walk(root as unknown as Node);
  return out;
}

/** Row names for testIDs that map one to one. */
export const byId =
  (names: Record<string, string>) =>
  (testID: string): string | undefined =>
    names[testID];
