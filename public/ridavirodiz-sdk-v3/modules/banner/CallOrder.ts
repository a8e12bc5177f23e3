/**
 * Keeps the effects of banner requests in call order. Each request's container check waits for the
 * browser's intersection report, and the browser reports different observers in no fixed order; so
 * a request's last step (posting it, or drawing it) waits until every earlier request has taken its
 * own, or failed. The checks themselves still run side by side.
 */
export class CallOrder {
  private previousTurn: Promise<void> = Promise.resolve();

  /**
   * Runs `finish` with the value of `check` once every earlier call has had its turn. A failed check
   * fails the result at once, as it has no effect to order, and gives up its turn once the earlier
   * calls have had theirs. `finish` may answer a promise; the next call's turn starts as soon as
   * `finish` has returned, without waiting for that promise.
   */
  run<T, R>(check: Promise<T>, finish: (value: T) => R | Promise<R>): Promise<R> {
    const before = this.previousTurn;
    let endTurn!: () => void;
    this.previousTurn = new Promise<void>((resolve) => (endTurn = resolve));
    return check.then(
      (value) =>
        before.then(() => {
          try {
            return finish(value);
          } finally {
            endTurn();
          }
        }),
      (failure: unknown) => {
        void before.then(endTurn);
        throw failure;
      },
    );
  }
}
