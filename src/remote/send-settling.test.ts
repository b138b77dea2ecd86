/*
 * Runs settleMarks over a table of small cases and compares the whole settlement at once. Each
 * case is expanded into a map of marks and a list of server copies, with its seconds turned into
 * milliseconds. A result that a case leaves out must come back empty, so a mark landing in two
 * lists, or an unexpected copy count, fails the case too.
 */
import { describe, expect, it } from 'vitest';
import { PROOF_DELAY_MS, settleMarks, type SendMark } from './send-settling';

/*
 * Cases in a compact notation. A mark: unit id, digest letter, start time (in seconds),
 * the server ids known before, and the 202 copies of identical units counted since.
 * A server copy: its id and digest letter. The list is asked for at `list` seconds.
 */
type MarkCase = [
  unitId: number,
  digest: string,
  startedS: number,
  before: number[],
  accounted?: number,
];
type CopyCase = [id: number, digest: string];

interface Case {
  name: string;
  marks: MarkCase[];
  server: CopyCase[];
  /**
   * Read on the same clock as a mark's start: a mark begun at 5 s with the list at 100 s is 95 s
   * old, so without a copy it is absent, not waiting.
   */
  list: number;
  received?: number[];
  absent?: number[];
  waiting?: number[];
  /**
   * With copies 7, 10 and 11 and 7 known before, 10 settles the mark and 11 is left over: ceil((1
   * + 1) / 1) gives [1, 2].
   */
  copies?: [unitId: number, count: number][];
}

const cases: Case[] = [
  {
    name: 'a new copy settles the mark',
    marks: [[1, 'a', 0, []]],
    server: [[10, 'a']],
    list: 5,
    received: [1],
  },
  {
    name: 'a copy known before settles nothing',
    marks: [[1, 'a', 0, [10]]],
    server: [[10, 'a']],
    list: 5,
    waiting: [1],
  },
  {
    name: 'a copy of another unit settles nothing',
    marks: [[1, 'a', 0, []]],
    server: [[10, 'b']],
    list: 5,
    waiting: [1],
  },
  {
    name: 'no copy 60 s after the send proves it absent',
    marks: [[1, 'a', 0, []]],
    server: [],
    list: PROOF_DELAY_MS / 1000,
    absent: [1],
  },
  {
    name: 'no copy a moment before 60 s proves nothing',
    marks: [[1, 'a', 0, []]],
    server: [],
    list: PROOF_DELAY_MS / 1000 - 0.001,
    waiting: [1],
  },
  {
    name: 'one copy settles one of two identical marks, the oldest',
    marks: [
      [2, 'a', 5, []],
      [1, 'a', 0, []],
    ],
    server: [[10, 'a']],
    list: 100,
    received: [1],
    absent: [2],
  },
  {
    name: 'two copies settle two identical marks',
    marks: [
      [1, 'a', 0, []],
      [2, 'a', 0, []],
    ],
    server: [
      [10, 'a'],
      [11, 'a'],
    ],
    list: 5,
    received: [1, 2],
  },
  {
    name: 'a copy a 202 accounted for settles none',
    marks: [[1, 'a', 0, [], 1]],
    server: [[10, 'a']],
    list: 100,
    absent: [1],
  },
  {
    name: 'beside a 202 copy, the marked copy still settles',
    marks: [[1, 'a', 0, [], 1]],
    server: [
      [10, 'a'],
      [11, 'a'],
    ],
    list: 5,
    received: [1],
  },
  {
    name: 'copies a browser sent again are counted',
    marks: [[1, 'a', 0, [7]]],
    server: [
      [7, 'a'],
      [10, 'a'],
      [11, 'a'],
    ],
    list: 5,
    received: [1],
    copies: [[1, 2]],
  },
  {
    name: 'each digest is matched on its own',
    marks: [
      [1, 'a', 0, []],
      [2, 'b', 0, []],
    ],
    server: [[10, 'b']],
    list: 5,
    received: [2],
    waiting: [1],
  },
];

/**
 * The unit id is skipped because it becomes the map key; the user is the same throughout, as
 * settleMarks never reads it.
 */
const mark = ([, digest, startedS, before, accounted = 0]: MarkCase): SendMark => ({
  user: '12',
  startedAt: startedS * 1000,
  before,
  digest,
  accounted,
});

describe('settleMarks', () => {
  it.each(cases)('$name', (c) => {
    // The map keeps the order of the case, so listing mark 2 before the older mark 1 shows that
    // age, not position, decides who gets the copy.
    const marks = new Map(c.marks.map((m) => [m[0], mark(m)]));
    const server = c.server.map(([id, digest]) => ({ id, digest }));
    const settlement = settleMarks(marks, server, c.list * 1000);
    expect({
      received: settlement.received.sort(),
      absent: settlement.absent.sort(),
      waiting: settlement.waiting.sort(),
      copies: [...settlement.copies],
    }).toEqual({
      received: c.received ?? [],
      absent: c.absent ?? [],
      waiting: c.waiting ?? [],
      copies: c.copies ?? [],
    });
  });
});
