/**
 * Work in turns by key: what is given for one key runs after what was given for it before, one
 * piece at a time, while pieces of different keys run side by side. A key whose work is done is
 * forgotten. A piece that fails does not hold up those after it; its own promise rejects.
 */
export class Lanes {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key);
    const result = before ? before.then(work, work) : work();
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Keys with work given and not yet done. */
  get size(): number {
    return this.tails.size;
  }
}
