/** A small typed listener set, as the room clients hand their events out. */
export class Emitter<E extends string, T> {
  private readonly listeners = new Map<E, Set<(value: T) => void>>();

  on(event: E, listener: (value: T) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  emit(event: E, value: T): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(value);
  }
}
