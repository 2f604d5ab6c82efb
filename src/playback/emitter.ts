/** The player's event lists: listeners run in subscription order, unshielded from each other. */
export type Listener = (payload?: unknown) => void;

export interface Emitter<N extends string> {
  on(name: N, fn: Listener): () => void;
  emit(name: N, payload?: unknown): void;
}

export function createEmitter<N extends string>(): Emitter<N> {
  const lists = new Map<N, Listener[]>();
  return {
    on(name, fn) {
      let list = lists.get(name);
      if (!list) lists.set(name, (list = []));
      list.push(fn);
      // each call removes the function's first subscription, so a function that
      // subscribed twice is gone after two calls, and one that subscribed once stays gone
      return () => {
        const cur = lists.get(name) || [];
        const i = cur.indexOf(fn);
        if (i >= 0) cur.splice(i, 1);
      };
    },
    emit(name, payload) {
      // a copy: a listener that unsubscribes meanwhile does not disturb this delivery
      const list = (lists.get(name) || []).slice();
      for (let i = 0; i < list.length; i++) list[i](payload);
    },
  };
}
