import { describe, it, expect } from 'vitest';
import { BlockRequest, ResultListPaging } from './result-list-paging';

type Row = { n: number };
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }));

/** A server holding `total` rows that answers at most `perReply` rows from BEGIN. */
function server(total: number, perReply: number) {
  const asked: BlockRequest[] = [];
  return {
    asked,
    answer(block: BlockRequest): Row[] {
      asked.push(block);
      const last = Math.min(block.END, total, block.BEGIN - 1 + perReply);
      return last < block.BEGIN ? [] : rows(block.BEGIN, last - block.BEGIN + 1);
    },
  };
}

/** Visits pages in order like the pager, fetching what each page needs. */
function visit(paging: ResultListPaging<Row>, srv: ReturnType<typeof server>, total: number, pages: number[]) {
  return pages.map((page) => {
    const block = paging.blockFor(page);
    if (block) paging.store(block, srv.answer(block), total);
    return paging.pageRows(page).map((r) => r.n);
  });
}

describe('ResultListPaging', () => {
  it.each([
    {
      name: 'total 12 in one reply: one request, three pages',
      total: 12, perReply: 200, pages: [1, 2, 3, 2, 1],
      shown: [[1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [11, 12], [6, 7, 8, 9, 10], [1, 2, 3, 4, 5]],
      asked: [1], totalPage: 3,
    },
    {
      name: 'total 12 in replies of five: each page once, in place',
      total: 12, perReply: 5, pages: [1, 2, 1, 2, 3],
      shown: [[1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [11, 12]],
      asked: [1, 6, 11], totalPage: 3,
    },
    {
      name: 'total 0: one request, no pages',
      total: 0, perReply: 200, pages: [1],
      shown: [[]],
      asked: [1], totalPage: 0,
    },
  ])('$name', ({ total, perReply, pages, shown, asked, totalPage }) => {
    const paging = new ResultListPaging<Row>();
    const srv = server(total, perReply);
    expect(visit(paging, srv, total, pages)).toEqual(shown);
    expect(srv.asked.map((b) => b.BEGIN)).toEqual(asked);
    expect(paging.totalPage).toBe(totalPage);
  });

  it('total 350: the second block is fetched when page 41 needs it', () => {
    const paging = new ResultListPaging<Row>();
    const srv = server(350, 200);
    const pages = Array.from({ length: 70 }, (_, i) => i + 1);
    const shown = visit(paging, srv, 350, pages);
    expect(srv.asked).toEqual([
      { BEGIN: 1, END: 200 },
      { BEGIN: 201, END: 400 },
    ]);
    expect(paging.totalPage).toBe(70);
    expect(shown[39]).toEqual([196, 197, 198, 199, 200]);
    expect(shown[40]).toEqual([201, 202, 203, 204, 205]);
    expect(shown[69]).toEqual([346, 347, 348, 349, 350]);
  });

  it('a failed block is not recorded, so it is asked again', () => {
    const paging = new ResultListPaging<Row>();
    const first = paging.blockFor(1)!;
    // No store: the reply failed.
    expect(paging.blockFor(1)).toEqual(first);
    paging.store(first, rows(1, 5), 12);
    const second = paging.blockFor(2)!;
    expect(second.BEGIN).toBe(6);
    // Page 3's block answers before page 2's retry: rows stay in their own places.
    paging.store({ BEGIN: 11, END: 210 }, rows(11, 2), 12);
    paging.store(second, rows(6, 5), 12);
    expect(paging.pageRows(2).map((r) => r.n)).toEqual([6, 7, 8, 9, 10]);
    expect(paging.pageRows(3).map((r) => r.n)).toEqual([11, 12]);
  });

  it('a block answered with fewer rows than the count promised is not asked again', () => {
    const paging = new ResultListPaging<Row>();
    paging.store({ BEGIN: 1, END: 200 }, rows(1, 5), 12);
    const block = paging.blockFor(2)!;
    paging.store(block, [], 12);
    expect(paging.blockFor(2)).toBeNull();
    expect(paging.pageRows(2)).toEqual([]);
  });
});
