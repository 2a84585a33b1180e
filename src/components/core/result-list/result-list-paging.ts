/**
 * Which rows a result list holds and which block of rows a page still needs.
 * Rows are kept at their own positions (0-based over the whole result), so a
 * block fetched late never lands in another block's place.
 */

/** Rows a list procedure is asked for at once. */
export const BLOCK_SIZE = 200;

export interface BlockRequest {
  /** 1-based number of the first row asked for. */
  BEGIN: number;
  /** 1-based number of the last row asked for. */
  END: number;
}

export class ResultListPaging<Row> {
  /** Rows by position; a hole is a row not fetched yet. */
  readonly rows: (Row | undefined)[] = [];
  /** `BEGIN` of every block that was answered. */
  readonly answered = new Set<number>();
  /** The count the server gave; null until the first reply. */
  total: number | null = null;

  constructor(readonly pageSize = 5) {}

  get totalPage(): number {
    return Math.ceil((this.total ?? 0) / this.pageSize);
  }

  get held(): number {
    return this.rows.reduce((n, row) => (row === undefined ? n : n + 1), 0);
  }

  /** Positions of the rows of a page (1-based page number), clipped to the count once it is known. */
  pageRange(page: number): { start: number; end: number } {
    const start = (page - 1) * this.pageSize;
    let end = start + this.pageSize;
    if (this.total !== null) end = Math.min(end, Math.max(this.total, 0));
    return { start, end: Math.max(start, end) };
  }

  /** The rows of a page that are held, in order. */
  pageRows(page: number): Row[] {
    const { start, end } = this.pageRange(page);
    const out: Row[] = [];
    for (let i = start; i < end; i++) {
      const row = this.rows[i];
      if (row !== undefined) out.push(row);
    }
    return out;
  }

  /**
   * The block a page needs, or null when the page can be drawn from what is
   * held: all of its rows are held, fewer than the count cannot be held, or the
   * block that would hold them was already answered.
   */
  blockFor(page: number): BlockRequest | null {
    const { start, end } = this.pageRange(page);
    if (this.total === null) return { BEGIN: start + 1, END: start + BLOCK_SIZE };
    if (this.held >= this.total) return null;
    for (let i = start; i < end; i++) {
      if (this.rows[i] === undefined) {
        const begin = i + 1;
        if (this.answered.has(begin)) return null;
        return { BEGIN: begin, END: begin - 1 + BLOCK_SIZE };
      }
    }
    return null;
  }

  /** Stores an answered block: its rows at their own positions, and the count. */
  store(block: BlockRequest, rows: Row[], total: number | null | undefined): void {
    this.answered.add(block.BEGIN);
    rows.forEach((row, i) => {
      this.rows[block.BEGIN - 1 + i] = row;
    });
    const count = Number(total);
    this.total = Number.isFinite(count) && total !== null && total !== undefined ? count : Math.max(this.held, this.total ?? 0);
  }

  /** Forgets everything (a new data source). */
  reset(): void {
    this.rows.length = 0;
    this.answered.clear();
    this.total = null;
  }
}
