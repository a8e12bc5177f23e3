/** Changes waiting to be written, merged: the latest change per key, in the order the latest changes were made. */
export class ChangeSet<Change extends { readonly key: string }> {
  private readonly byKey = new Map<string, Change>();

  get size(): number {
    return this.byKey.size;
  }

  add(change: Change): void {
    // Deleted first, so the map keeps the order in which the latest changes were made.
    this.byKey.delete(change.key);
    this.byKey.set(change.key, change);
  }

  addAll(changes: Iterable<Change>): void {
    for (const change of changes) this.add(change);
  }

  /** Adds the changes of keys that have no change waiting: older ones, given back after a failed write. */
  addOlder(changes: Iterable<Change>): void {
    for (const change of changes) if (!this.byKey.has(change.key)) this.byKey.set(change.key, change);
  }

  values(): Change[] {
    return [...this.byKey.values()];
  }

  /** Every change, in order, leaving the set empty. */
  take(): Change[] {
    const changes = this.values();
    this.byKey.clear();
    return changes;
  }
}
