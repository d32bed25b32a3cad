/**
 * fast-check 5 relies on the global Iterator and its helpers, which Node 22 has and Node 20 lacks.
 * A small stand-in for the tests only, installed when the engine has none.
 */
type AnyIterator = Iterator<unknown, unknown, unknown>;

if (typeof Reflect.get(globalThis, 'Iterator') === 'undefined') {
  const IteratorPrototype: object = Object.getPrototypeOf(
    Object.getPrototypeOf([][Symbol.iterator]()),
  );

  const iterate = function* (it: AnyIterator): Generator<unknown, void, unknown> {
    for (let step = it.next(); !step.done; step = it.next()) yield step.value;
  };

  const helpers: Record<string, (this: AnyIterator, ...args: never[]) => unknown> = {
    *map(fn: (v: unknown, i: number) => unknown) {
      let i = 0;
      for (const v of iterate(this)) yield fn(v, i++);
    },
    *filter(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of iterate(this)) if (fn(v, i++)) yield v;
    },
    *take(limit: number) {
      if (limit <= 0) return;
      let i = 0;
      for (const v of iterate(this)) {
        yield v;
        if (++i >= limit) return;
      }
    },
    *drop(count: number) {
      let i = 0;
      for (const v of iterate(this)) if (i++ >= count) yield v;
    },
    *flatMap(fn: (v: unknown, i: number) => Iterable<unknown>) {
      let i = 0;
      for (const v of iterate(this)) yield* fn(v, i++);
    },
    reduce(fn: (acc: unknown, v: unknown, i: number) => unknown, ...initial: unknown[]) {
      let i = 0;
      let acc: unknown;
      let started = initial.length > 0;
      if (started) acc = initial[0];
      for (const v of iterate(this)) {
        if (!started) {
          acc = v;
          started = true;
        } else {
          acc = fn(acc, v, i);
        }
        i++;
      }
      return acc;
    },
    toArray() {
      return [...iterate(this)];
    },
    forEach(fn: (v: unknown, i: number) => void) {
      let i = 0;
      for (const v of iterate(this)) fn(v, i++);
    },
    some(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of iterate(this)) if (fn(v, i++)) return true;
      return false;
    },
    every(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of iterate(this)) if (!fn(v, i++)) return false;
      return true;
    },
    find(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of iterate(this)) if (fn(v, i++)) return v;
      return undefined;
    },
  };
  for (const [name, fn] of Object.entries(helpers)) {
    Object.defineProperty(IteratorPrototype, name, {
      value: fn,
      writable: true,
      configurable: true,
    });
  }

  function IteratorShim(this: unknown): void {
    if (new.target === undefined || new.target === IteratorShim)
      throw new TypeError('Iterator is abstract');
  }
  IteratorShim.prototype = IteratorPrototype;
  Object.defineProperty(IteratorShim, 'from', {
    value(source: Iterable<unknown> | AnyIterator): AnyIterator {
      const it: AnyIterator =
        Symbol.iterator in Object(source)
          ? (source as Iterable<unknown>)[Symbol.iterator]()
          : (source as AnyIterator);
      if (IteratorPrototype.isPrototypeOf(it)) return it;
      const wrapped: AnyIterator = Object.create(IteratorPrototype);
      wrapped.next = (...args: [] | [unknown]) => it.next(...args);
      return wrapped;
    },
  });
  Object.defineProperty(globalThis, 'Iterator', {
    value: IteratorShim,
    writable: true,
    configurable: true,
  });
}
