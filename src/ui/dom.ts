/**
 * DOM facts the oldest TV engines lack. `Node.isConnected` arrived after
 * Chromium 53 (LG webOS 4), where reading it gives undefined: every "is this
 * element still in the page?" test goes through here instead.
 */

/** Whether the node lies in its document (the page), not in a removed subtree. */
export function inDocument(node: Node | null | undefined): boolean {
  if (!node) return false;
  const known = (node as { isConnected?: boolean }).isConnected;
  if (typeof known === 'boolean') return known;
  const doc = node.ownerDocument;
  return !!doc && !!doc.documentElement && doc.documentElement.contains(node);
}
