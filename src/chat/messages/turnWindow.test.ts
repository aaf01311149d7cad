import { describe, expect, it } from 'vitest';
import { createTurnWindow, initialMessages, type WindowUnit } from './turnWindow';

/** Units of one user message and one reply each, keyed u0, u1, …; `streaming` marks the last reply as arriving. */
function unitsOf(count: number, { first = 0, streaming = false } = {}): WindowUnit[] {
  return Array.from({ length: count }, (_, i) => {
    const n = first + i;
    const last = i === count - 1;
    return { key: `u${n}`, messages: [{ id: `u${n}`, status: 'completed' }, { id: `a${n}`, status: streaming && last ? 'streaming' : 'completed' }] };
  });
}

type Model = ReturnType<typeof createTurnWindow>;

/** Looks at the view and takes the range it asks for, as the list does before it draws. */
function look(model: Model, viewTop: number, viewHeight: number) {
  const change = model.look(viewTop, viewHeight);
  model.applyLook();
  return change;
}

/** The plan as text: unit keys, and spacers as their heights in brackets. */
function drawn(model: Model, units: readonly WindowUnit[]): string[] {
  return model.plan().items.map((item) => (item.kind === 'unit' ? units[item.index].key : `[${item.height}]`));
}

/** Lets every waiting unit in and measures them all. */
function measureAll(model: Model, units: readonly WindowUnit[], height = 100) {
  while (model.pending() > 0) model.admit(10);
  for (const u of units) model.measure(u.key, height);
}

describe('the turn window', () => {
  it('keeps every unit mounted until it has been measured, then only those near the view and the last two', () => {
    const model = createTurnWindow();
    const units = unitsOf(12);
    model.setUnits(units);
    expect(drawn(model, units)).toHaveLength(12);
    measureAll(model, units);
    // A 100 px view at the top: two viewports around it reach units 0 to 3.
    expect(look(model, 0, 100)).toBe('soon');
    expect(drawn(model, units)).toEqual(['u0', 'u1', '[800]', 'u10', 'u11']);
    while (model.canGrow()) model.grow(1);
    expect(drawn(model, units)).toEqual(['u0', 'u1', 'u2', 'u3', '[600]', 'u10', 'u11']);
  });

  it('keeps the height of everything it leaves out, so the list is as tall as with every unit drawn', () => {
    const model = createTurnWindow();
    const units = unitsOf(30);
    model.setUnits(units);
    while (model.pending() > 0) model.admit(10);
    units.forEach((u, i) => model.measure(u.key, 50 + i));
    look(model, 1500, 200);
    const total = model.plan().items.reduce((sum, item) => sum + (item.kind === 'spacer' ? item.height : 50 + item.index), 0);
    expect(total).toBe(units.reduce((sum, _u, i) => sum + 50 + i, 0));
  });

  it('a jump far away mounts only the units around the view at once and grows to the rest, nearest first', () => {
    const model = createTurnWindow();
    const units = unitsOf(40);
    model.setUnits(units);
    measureAll(model, units);
    look(model, 3000, 100);
    while (model.canGrow()) model.grow(8);
    // Far down, the head of the list stays drawn (two viewports of it), for a quick way back up.
    expect(drawn(model, units)).toEqual(['u0', 'u1', '[2600]', 'u28', 'u29', 'u30', 'u31', 'u32', 'u33', '[400]', 'u38', 'u39']);
    // Back at the top, the head is in view already: the range may move after the frame.
    expect(look(model, 0, 100)).toBe('soon');
    expect(drawn(model, units)).toEqual(['u0', 'u1', '[3600]', 'u38', 'u39']);
    model.grow(1);
    expect(drawn(model, units)).toEqual(['u0', 'u1', 'u2', '[3500]', 'u38', 'u39']);
    // In the middle nothing is drawn yet: that must be drawn before the frame is painted.
    expect(look(model, 2000, 100)).toBe('now');
    expect(drawn(model, units)).toEqual(['u0', 'u1', '[1800]', 'u20', 'u21', '[1600]', 'u38', 'u39']);
    expect(look(model, 0, 100)).toBe('soon');
    model.grow(1);
    expect(drawn(model, units)).toEqual(['u0', 'u1', 'u2', '[3500]', 'u38', 'u39']);
  });

  it('never leaves out a streaming unit or one of the last two', () => {
    const model = createTurnWindow();
    const units = unitsOf(10, { streaming: true });
    model.setUnits(units);
    measureAll(model, units);
    look(model, 0, 100);
    expect(drawn(model, units).slice(-2)).toEqual(['u8', 'u9']);
    // Away from the view but still arriving: the reply's unit stays.
    const moved = [...units.slice(0, 7), { ...units[7], messages: [{ id: 'u7', status: 'completed' }, { id: 'a7', status: 'streaming' }] }, ...units.slice(8)];
    model.setUnits(moved, 7);
    expect(drawn(model, moved)).toContain('u7');
  });

  it('names the units the next slice brings in, so that their rows can be made ready first', () => {
    const model = createTurnWindow();
    const units = unitsOf(100);
    model.setUnits(units);
    const front = model.pending();
    // Letting in: the waiting units nearest the drawn ones.
    expect(model.nextSlice(3, true)).toEqual([front - 3, front - 2, front - 1]);
    const mounted = () => new Set(model.plan().mountedKeys);
    const before = mounted();
    model.admit(3);
    expect([...mounted()].filter((k) => !before.has(k))).toEqual(units.slice(front - 3, front).map((u) => u.key));

    // Growing: the units around the view that the range reaches next, nearest first.
    const all = unitsOf(40);
    const grown = createTurnWindow();
    grown.setUnits(all);
    measureAll(grown, all);
    look(grown, 2000, 100);
    for (const count of [1, 2, 5]) {
      const named = grown.nextSlice(count, false);
      const was = new Set(grown.plan().mountedKeys);
      grown.grow(count);
      const added = [...grown.plan().mountedKeys].filter((k) => !was.has(k));
      expect(named.length).toBeGreaterThan(0);
      expect(named.map((i) => all[i].key).sort()).toEqual(added.sort());
    }
    expect(grown.canGrow()).toBe(false);
    expect(grown.nextSlice(4, false)).toEqual([]);
  });

  it('draws only the newest messages of a long list at once and lets the older ones in slice by slice', () => {
    const model = createTurnWindow();
    const units = unitsOf(100);
    model.setUnits(units);
    const front = 100 - initialMessages / 2;
    expect(model.pending()).toBe(front);
    // The waiting units hold a guessed height in front until they are drawn.
    expect(drawn(model, units).slice(0, 2)).toEqual([`[${front * 200}]`, `u${front}`]);
    model.admit(3);
    expect(model.pending()).toBe(front - 3);
    expect([...model.takeAdmitted()]).toEqual([[`u${front - 3}`, 200], [`u${front - 2}`, 200], [`u${front - 1}`, 200]]);
    expect(model.takeAdmitted().size).toBe(0);
  });

  it('an older page in front waits in a spacer of the height its units are likely to take, except its newest unit, which comes with it', () => {
    const model = createTurnWindow();
    const units = unitsOf(5, { first: 10 });
    model.setUnits(units);
    measureAll(model, units);
    model.takeAdmitted();
    const paged = [...unitsOf(10), ...units];
    expect(model.setUnits(paged)).toBe(true);
    expect(model.pending()).toBe(9);
    expect([...model.takeAdmitted()]).toEqual([['u9', 0]]);
    expect(drawn(model, paged).slice(0, 2)).toEqual(['[900]', 'u9']);
    model.admit(2);
    expect([...model.takeAdmitted()]).toEqual([['u7', 100], ['u8', 100]]);
    expect(drawn(model, paged).slice(0, 2)).toEqual(['[700]', 'u7']);
  });

  it('a unit of replies first in the list that an older page folds into its own last unit stays drawn', () => {
    const model = createTurnWindow();
    const replies: WindowUnit = { key: 'a9', messages: [{ id: 'a9', status: 'completed' }] };
    const later = unitsOf(3, { first: 10 });
    model.setUnits([replies, ...later]);
    const older = unitsOf(9);
    const folded: WindowUnit = { key: 'u9', messages: [{ id: 'u9', status: 'completed' }, { id: 'a9', status: 'completed' }] };
    const paged = [...older, folded, ...later];
    model.setUnits(paged);
    expect(model.pending()).toBe(8);
    expect(drawn(model, paged)).toEqual(['[1600]', 'u8', 'u9', 'u10', 'u11', 'u12']);
  });
});
