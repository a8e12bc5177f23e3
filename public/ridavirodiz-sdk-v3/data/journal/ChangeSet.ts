import type { JournalChange } from "./JournalStore";

/** A change before it has its stamp. */
export type UnstampedChange =
  | { readonly kind: "set"; readonly key: string; readonly value: string }
  | { readonly kind: "remove"; readonly key: string }
  | { readonly kind: "clear" };

/**
 * Changes waiting to be written, merged: the latest change per key, in the order the latest changes
 * were made. A clear drops every change before it, so it is always the first one left.
 */
export class ChangeSet<Change extends UnstampedChange | JournalChange> {
  private readonly bySlot = new Map<string, Change>();

  get size(): number {
    return this.bySlot.size;
  }

  add(change: Change): void {
    if (change.kind === "clear") this.bySlot.clear();
    const slot = change.kind === "clear" ? "" : `k${change.key}`;
    // Deleted first, so the map keeps the order in which the latest changes were made.
    this.bySlot.delete(slot);
    this.bySlot.set(slot, change);
  }

  addAll(changes: Iterable<Change>): void {
    for (const change of changes) this.add(change);
  }

  values(): Change[] {
    return [...this.bySlot.values()];
  }

  /** Every change, in order, leaving the set empty. */
  take(): Change[] {
    const changes = this.values();
    this.bySlot.clear();
    return changes;
  }
}
