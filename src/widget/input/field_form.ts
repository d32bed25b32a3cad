import { type ReactElement, useState, useSyncExternalStore } from 'react';

/** A field's rule: true when the value holds, else the message to show. */
export type Rule<V> = (value: V) => true | string;

/** When a field's rules run: on every change, or only when the form is checked. */
export type CheckMode = 'onChange' | 'onSubmit';

type Shown<V> = { readonly value: V; readonly error: string | undefined };

/**
 * The values and faults of a form's named fields. Each field draws from its own snapshot, so a
 * keystroke redraws that field alone, not the whole form.
 */
export class FieldForm<T extends object> {
  private defaults: T;
  private values: T;
  private readonly errors = new Map<keyof T, string>();
  /** Fields the patient has changed away from their start value. */
  private readonly dirty = new Set<keyof T>();
  private readonly rules = new Map<keyof T, readonly Rule<never>[]>();
  private readonly listeners = new Map<keyof T, Set<() => void>>();
  private readonly shown = new Map<keyof T, Shown<unknown>>();

  constructor(
    defaults: T,
    private readonly mode: CheckMode,
  ) {
    this.defaults = { ...defaults };
    this.values = { ...defaults };
  }

  /** The rules of a drawn field; the first that fails gives its message. */
  setRules<K extends keyof T>(name: K, rules: readonly Rule<T[K]>[]): void {
    this.rules.set(name, rules);
  }

  getValues(): T {
    return { ...this.values };
  }

  isInvalid(name: keyof T): boolean {
    return this.errors.has(name);
  }

  change<K extends keyof T>(name: K, value: T[K]): void {
    this.values = { ...this.values, [name]: value };
    if (Object.is(value, this.defaults[name])) this.dirty.delete(name);
    else this.dirty.add(name);
    if (this.mode === 'onChange') this.check(name);
    this.emit(name);
  }

  /** Runs the rules of every drawn field; true when all hold. */
  checkAll(): boolean {
    for (const name of this.rules.keys()) {
      this.check(name);
      this.emit(name);
    }
    return this.errors.size === 0;
  }

  /**
   * New start values: fields the patient has changed keep what was typed, the others take the
   * new value. Faults are cleared, as they were found against the values being replaced.
   */
  reset(defaults: T): void {
    const kept = { ...defaults };
    for (const name of this.dirty) kept[name] = this.values[name];
    this.defaults = { ...defaults };
    this.values = kept;
    this.errors.clear();
    for (const name of this.listeners.keys()) this.emit(name);
  }

  subscribe(name: keyof T, listener: () => void): () => void {
    let set = this.listeners.get(name);
    if (set === undefined) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The same object until the field's value or fault changes. */
  snapshot<K extends keyof T>(name: K): Shown<T[K]> {
    const value = this.values[name];
    const error = this.errors.get(name);
    const last = this.shown.get(name) as Shown<T[K]> | undefined;
    if (last !== undefined && Object.is(last.value, value) && last.error === error) return last;
    const next = { value, error };
    this.shown.set(name, next);
    return next;
  }

  private check<K extends keyof T>(name: K): void {
    const rules = (this.rules.get(name) ?? []) as readonly Rule<T[K]>[];
    const value = this.values[name];
    let error: string | undefined;
    for (const rule of rules) {
      const result = rule(value);
      if (result !== true) {
        error = result;
        break;
      }
    }
    if (error === undefined) this.errors.delete(name);
    else this.errors.set(name, error);
  }

  private emit(name: keyof T): void {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }
}

/** One form for the component's life, started from `defaults`. */
export function useFieldForm<T extends object>(defaults: T, mode: CheckMode): FieldForm<T> {
  const [form] = useState(() => new FieldForm(defaults, mode));
  return form;
}

export type FieldProps<T extends object, K extends keyof T> = {
  form: FieldForm<T>;
  name: K;
  rules?: readonly Rule<T[K]>[];
  render: (field: {
    value: T[K];
    error: string | undefined;
    onChange: (value: T[K]) => void;
  }) => ReactElement;
};

/** Draws one field of `form` with its current value and fault. */
export function Field<T extends object, K extends keyof T>({
  form,
  name,
  rules = [],
  render,
}: FieldProps<T, K>) {
  form.setRules(name, rules);
  const { value, error } = useSyncExternalStore(
    (listener) => form.subscribe(name, listener),
    () => form.snapshot(name),
  );
  return render({ value, error, onChange: (next) => form.change(name, next) });
}
