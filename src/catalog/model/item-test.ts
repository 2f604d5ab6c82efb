/** `itemOk` of the parental rules for many titles of one kind at once. */
import type { MVNamespace } from '../../core/mv';
import type { VodItem } from '../../core/types';
import type { VodKind } from './catalog-types';

/** Up to this many closed categories are compared one by one. */
const FEW = 8;

/**
 * The same answer as `itemOk`, with each category's state worked out once per test:
 * lists and searches make a fresh one per call, so a change is seen at the next draw.
 */
export function itemTester(mv: Partial<MVNamespace>, kind: VodKind): (item: VodItem) => boolean {
  const p = mv.parental;
  if (!p) return (item) => !!item;
  const scope = kind === 'movie' ? 'movie' : 'series';
  // Usually none or a few categories are closed: a title is then tested against those alone.
  const closed = typeof p.blocked === 'function' ? p.blocked(scope) : null;
  if (closed) {
    if (!closed.length) return (item) => !!item;
    const set = closed.length > FEW ? new Set(closed) : null;
    return (item) => {
      if (!item) return false;
      const g = item.genres;
      if (!g) return true;
      for (let i = 0; i < g.length; i++) {
        const x: unknown = g[i];
        // A category's state is looked up by its id as text.
        const id = typeof x === 'string' ? x : String(x);
        if (set) {
          if (set.has(id)) return false;
        } else {
          for (let k = 0; k < closed.length; k++) if (closed[k] === id) return false;
        }
      }
      return true;
    };
  }
  const memo = new Map<string, boolean>();
  return (item) => {
    if (!item) return false;
    const g = item.genres;
    if (!g) return true;
    for (let i = 0; i < g.length; i++) {
      let ok = memo.get(g[i]);
      if (ok === undefined) {
        ok = p.state(scope, g[i]) === 'visible';
        memo.set(g[i], ok);
      }
      if (!ok) return false;
    }
    return true;
  };
}
