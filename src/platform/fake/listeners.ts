/** Callbacks a fake capability calls back, each removable by the function its adding returns. */
export function listenerList<A extends unknown[] = []>() {
  const list: ((...args: A) => void)[] = [];
  return {
    add(cb: (...args: A) => void): () => void {
      list.push(cb);
      return () => {
        const i = list.indexOf(cb);
        if (i >= 0) list.splice(i, 1);
      };
    },
    emit(...args: A): void {
      for (const cb of [...list]) cb(...args);
    },
  };
}
