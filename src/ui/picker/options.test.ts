/*
 * Checks the option functions on plain data: resolving hot entries, splitting a search into hot
 * and remaining options, and toggling a selection under a limit. The filtering cases share one
 * option list and one resolved hot list.
 */
import { describe, expect, it } from 'vitest';
import { filterPickerOptions, resolveHotOptions, toggleValue } from './options';

/**
 * Shenzhen is the one value with a capital, so ignoring case is tested on the option's side as
 * well as on the search's.
 */
const options = [
  { value: 'bj', label: '北京' },
  { value: 'sh', label: '上海' },
  { value: 'Shenzhen', label: '深圳' },
  { value: 'hz', label: '杭州' },
];

describe('hot options', () => {
  it.each([
    ['a value', 'sh', { value: 'sh', label: '上海' }],
    ['a label', '深圳', { value: 'Shenzhen', label: '深圳' }],
    ['neither', '成都', { value: '成都', label: '成都' }],
  ])('a text naming %s resolves to its option', (_name, hot, expected) => {
    expect(resolveHotOptions([hot], options)).toEqual([expected]);
  });

  it('prefers the option whose value matches over one whose label does', () => {
    // y is the label of the first option and the value of the second, so looking at labels first,
    // or at both in a single pass, would return the wrong one.
    const tricky = [{ value: 'x', label: 'y' }, { value: 'y', label: 'z' }];
    expect(resolveHotOptions(['y'], tricky)).toEqual([{ value: 'y', label: 'z' }]);
  });
});

describe('filtering', () => {
  const hot = resolveHotOptions(['bj', '上海'], options);

  it('a blank search shows the hot entries and every other option in the "all" section', () => {
    const { hot: h, all } = filterPickerOptions(options, hot, '   ');
    expect(h.map((o) => o.value)).toEqual(['bj', 'sh']);
    expect(all.map((o) => o.value)).toEqual(['Shenzhen', 'hz']);
  });

  it.each([
    ['SHEN', ['Shenzhen']],
    ['  Sh ', ['sh', 'Shenzhen']],
    ['杭', ['hz']],
    ['nowhere', []],
  ])('search %j matches label or value case-insensitively', (search, expected) => {
    const { hot: h, all } = filterPickerOptions(options, hot, search);
    // Hot matches come first. "  Sh " is trimmed and lowered to sh, which matches the hot entry sh
    // and then Shenzhen.
    expect([...h, ...all].map((o) => o.value)).toEqual(expected);
  });

  it('an option that is hot but does not match stays out of both sections', () => {
    const { hot: h, all } = filterPickerOptions(options, hot, 'hz');
    expect(h).toEqual([]);
    expect(all.map((o) => o.value)).toEqual(['hz']);
  });
});

describe('selecting', () => {
  it.each([
    ['appends an unselected value in the order chosen', ['b'], 'a', 3, ['b', 'a']],
    ['removes a selected value', ['a', 'b'], 'a', 3, ['b']],
    ['adds nothing once the limit is reached', ['a', 'b', 'c'], 'd', 3, ['a', 'b', 'c']],
    ['still removes at the limit', ['a', 'b', 'c'], 'b', 3, ['a', 'c']],
    ['adds nothing with a limit of 0', [], 'a', 0, []],
  ])('%s', (_name, selected, value, max, expected) => {
    expect(toggleValue(selected, value, max)).toEqual(expected);
  });
});
