/*
 * Checks the row search against a fake message list whose boxes are made up, since a DOM without
 * layout gives no useful heights. The helper builds the list and logs each box read, so the table
 * cases can check both which row is found and how few units were searched. A last case adds a
 * predicate on the box.
 */
import { describe, expect, it } from 'vitest';
import { firstRowWhere } from './scrollDom';

/** A scroller of a spacer and units of two 50 px rows, laid out from y = 0; counts the boxes read. */
function list(units: number, spacer = 300) {
  const scroller = document.createElement('div');
  const reads: string[] = [];
  let y = 0;
  const place = (el: HTMLElement, height: number, name: string) => {
    // Copied now because `y` moves on as later rows are placed, while the box is read only during
    // the search.
    const top = y;
    el.getBoundingClientRect = () => {
      reads.push(name);
      return { top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    };
  };
  const gap = document.createElement('div');
  place(gap, spacer, 'spacer');
  scroller.append(gap);
  y += spacer;
  for (let u = 0; u < units; u += 1) {
    const unit = document.createElement('div');
    unit.setAttribute('data-chat-turn-unit', 'true');
    // Placed before its rows advance `y`, so the unit and its first row share a top.
    place(unit, 100, `unit${u}`);
    for (let r = 0; r < 2; r += 1) {
      const row = document.createElement('div');
      row.setAttribute('data-chat-message-id', `m${u}-${r}`);
      place(row, 50, `m${u}-${r}`);
      y += 50;
      unit.append(row);
    }
    scroller.append(unit);
  }
  return { scroller, reads };
}

describe('firstRowWhere', () => {
  it.each<[string, number, string | null]>([
    ['a line inside a later unit', 1030, 'm7-0'],
    ['a line on the edge between two rows', 350, 'm0-1'],
    ['a line inside the spacer', 100, 'm0-0'],
    ['a line below everything', 5000, null],
  ])('finds the first row below %s, reading the rows of that unit only', (_name, below, expected) => {
    const { scroller, reads } = list(20);
    const found = firstRowWhere(scroller, below);
    expect(found?.row.getAttribute('data-chat-message-id') ?? null).toBe(expected);
    // Rows are read only in the unit that reaches below the line.
    const rowsRead = reads.filter((name) => name.startsWith('m'));
    // At most one, not exactly one: with the line at 5000 every unit is skipped and no row is
    // read.
    expect(new Set(rowsRead.map((name) => name.split('-')[0])).size).toBeLessThanOrEqual(1);
  });

  it('passes over rows that fail the extra test, with their tops on screen', () => {
    const { scroller } = list(3);
    // Rows at 300 and 350 reach below the line but fail the predicate; the next unit starts at
    // 400.
    expect(firstRowWhere(scroller, 300, (box) => box.top >= 400)).toEqual({ row: scroller.querySelector('[data-chat-message-id="m1-0"]'), top: 400 });
  });
});
