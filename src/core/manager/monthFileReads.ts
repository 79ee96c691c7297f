import type { FilePort } from "../../platform/ports";

/**
 * The cached month files of one walk over the boxes, read ahead of the month being parsed: up to
 * `window` files beyond it in the walk's order, across the boxes, so that the reads run on while
 * the months are parsed and while the walk moves from one box to the next. A file is read once;
 * one that the plan does not hold, or that is asked for again, is read when it is asked for.
 * Reading ahead writes nothing: a file that cannot be read reads as missing.
 */
export class MonthFileReads {
  private readonly order: readonly string[];
  private readonly at = new Map<string, number>();
  private readonly started = new Map<number, Promise<string | undefined>>();
  private issued = 0;

  constructor(
    private readonly files: FilePort,
    /** The files in the order the walk asks for them. */
    planned: readonly string[],
    private readonly window: number,
  ) {
    this.order = planned;
    planned.forEach((file, i) => {
      if (!this.at.has(file)) this.at.set(file, i);
    });
  }

  /** The text of `file`, or undefined when it is missing or cannot be read. */
  read(file: string): Promise<string | undefined> {
    const i = this.at.get(file);
    if (i === undefined) return this.readNow(file);
    for (const end = Math.min(i + 1 + this.window, this.order.length); this.issued < end; ) {
      // `end` is at most the plan's length: every index below it names a file.
      const next = this.order[this.issued];
      if (next === undefined) break;
      this.started.set(this.issued, this.readNow(next));
      this.issued += 1;
    }
    const started = this.started.get(i);
    this.started.delete(i);
    return started ?? this.readNow(file);
  }

  private readNow(file: string): Promise<string | undefined> {
    return this.files.readText(file).catch(() => undefined);
  }
}
