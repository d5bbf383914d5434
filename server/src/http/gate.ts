// Bounds how many of one kind of request run at once (uploads, downloads): the rest wait in a
// queue of bounded length, and beyond that are turned away at once.

export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly queueLimit = limit * 4,
  ) {}

  /** A release function once the request may run; undefined when even the queue is full. */
  async enter(): Promise<(() => void) | undefined> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queueLimit) return undefined;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.running -= 1;
    };
  }
}
