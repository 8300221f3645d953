/** The watchers of one changing thing: subscribe (with a remover back) and tell them all. */
export class Listeners {
  private readonly set = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  };

  /** Calls every watcher; one that subscribes or leaves meanwhile does not disturb the round. */
  notify(): void {
    for (const l of [...this.set]) l();
  }
}
