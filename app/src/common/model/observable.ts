/**
 * A record that screens repaint from when it changes in place: the mutator (or the screen that
 * changed it) calls `notify()`, and every subscriber hears of it. Kept free of React so that
 * records and clients can extend it.
 */
export class Observable {
  // Made on the first subscription: a quiz decodes one per question, most never watched.
  #listeners: Set<() => void> | undefined;
  #version = 0;

  /** Bumps on every notify; a cheap memo key for what a record shows. */
  get version(): number {
    return this.#version;
  }

  /** Registers `listener`; the returned function unregisters it. */
  subscribe(listener: () => void): () => void {
    // A wrapper, so that the same function registered twice is also told twice and removed once.
    const entry = () => listener();
    this.#listeners ??= new Set();
    const listeners = this.#listeners;
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  /** Tells every subscriber; one that throws does not keep the others from hearing. */
  notify(): void {
    this.#version++;
    if (this.#listeners === undefined) return;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (e) {
        console.error(e);
      }
    }
  }
}
