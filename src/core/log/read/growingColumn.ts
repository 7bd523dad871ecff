// Columns of numbers read from a file, appended to one at a time without an array per value.

/** A typed array that grows as values are appended. */
export class Column<A extends Float64Array | Uint16Array | Int16Array | Uint32Array | Uint8Array> {
  length = 0;
  constructor(
    private array: A,
    private readonly make: (n: number) => A,
  ) {}

  push(v: number): void {
    if (this.length === this.array.length) this.grow(this.length + 1);
    this.array[this.length++] = v;
  }

  grow(atLeast: number): void {
    if (atLeast <= this.array.length) return;
    const next = this.make(Math.max(atLeast, this.array.length * 2));
    next.set(this.array.subarray(0, this.length) as never);
    this.array = next;
  }

  get raw(): A {
    return this.array;
  }

  /** The values, in an array of exactly their length. */
  done(): A {
    const out = this.make(this.length);
    out.set(this.array.subarray(0, this.length) as never);
    return out;
  }
}

export const f64 = (n = 256) => new Column(new Float64Array(n), (k) => new Float64Array(k));
