// One list the phone keeps, in memory and in the preference store. Screens see a change at
// once; when the store refuses it, the list goes back to what the store still holds and
// the failure is reported. Plain code: the store and the report are handed in.

export interface ListStorage {
  read(key: string): Promise<unknown>;
  /** Yields whether the store kept the value. */
  write(key: string, value: unknown): Promise<boolean>;
}

type ChangeResult = 'saved' | 'unchanged' | 'failed';

export class KeptList<T> {
  private items: readonly T[] = [];
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly key: string,
    private readonly readStored: (value: unknown) => T[],
    private readonly storage: ListStorage,
    private readonly onWriteFailed: () => void,
  ) {}

  /** The list as it stands; empty until it has been read. */
  snapshot = (): readonly T[] => this.items;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reads the stored list once; a value that cannot be read is an empty list. */
  load(): Promise<void> {
    this.loading ??= this.storage.read(this.key).then(
      (value) => this.set(this.readStored(value)),
      () => this.set([]),
    );
    return this.loading;
  }

  /**
   * Applies a change to the list as it is when the change runs. `next` returns null to
   * change nothing. A refused write puts the list back, unless a newer change came since.
   */
  async change(next: (items: readonly T[]) => readonly T[] | null): Promise<ChangeResult> {
    await this.load();
    const before = this.items;
    const after = next(before);
    if (after === null) return 'unchanged';
    this.set(after);
    const kept = await this.storage.write(this.key, after).catch(() => false);
    if (kept) return 'saved';
    if (this.items === after) this.set(before);
    this.onWriteFailed();
    return 'failed';
  }

  /**
   * Empties the list for good. What the store still holds after a refused write is not to
   * be shown, so the list stays empty here instead of going back. Yields whether it was kept.
   */
  async clear(): Promise<boolean> {
    await this.load();
    this.set([]);
    return this.storage.write(this.key, []).catch(() => false);
  }

  /**
   * The stored list is being removed by whoever owns the whole store (a withdrawn consent):
   * from now on the list is empty without reading the store, and a change still on its way
   * to the store does not bring the old items back.
   */
  emptyInMemory(): void {
    this.loading = Promise.resolve();
    this.set([]);
  }

  /** Tests start from a list that has not been read. */
  forgetForTests(): void {
    this.items = [];
    this.loading = null;
    this.listeners.forEach((listener) => listener());
  }

  private set(items: readonly T[]): void {
    if (items === this.items) return;
    this.items = items;
    this.listeners.forEach((listener) => listener());
  }
}
