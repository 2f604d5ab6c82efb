/**
 * Finding an element by its `data-id` without a selector: ids come from lists,
 * the store and the address, and compared as text they can never change what
 * a selector matches.
 */

/** The first element below `root` whose data-id is exactly `id`, or null. */
export function byDataId(root: ParentNode, id: string): Element | null {
  const all = root.querySelectorAll('[data-id]');
  for (let i = 0; i < all.length; i++) if (all[i].getAttribute('data-id') === id) return all[i];
  return null;
}
