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
   * gives up its turn and fails the result. `finish` may answer a promise; the next call's turn
   * starts as soon as `finish` has returned, without waiting for that promise.
   */
  run<T, R>(check: Promise<T>, finish: (value: T) => R | Promise<R>): Promise<R> {
    const before = this.previousTurn;
    let endTurn!: () => void;
    this.previousTurn = new Promise<void>((resolve) => (endTurn = resolve));
    const outcome = check.then(
      (value) => ({ passed: true as const, value }),
      (failure: unknown) => ({ passed: false as const, failure }),
    );
    return Promise.all([outcome, before]).then(([result]) => {
      try {
        if (!result.passed) throw result.failure;
        return finish(result.value);
      } finally {
        endTurn();
      }
    });
  }
}
