// One line of asynchronous operations that run strictly one after another, in call order.

/** A new line; each operation starts when the one before it has settled, so a failure does not block the next. */
export function serialLine(): <T>(op: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (op) => {
    const run = tail.then(op, op);
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}
