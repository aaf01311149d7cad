/*
 * Tests the phone field, the dial-code hook and the country list together, with the host bridge
 * and the dictionary store replaced by mocks. Tests run without a host unless they set the native
 * config, which decides between the page's own sheet and the host picker. The mocked bridge
 * collects the picker listeners in an array, so a test can deliver a result by calling them.
 * Shared mocks and state are reset before each test, because the mock objects live for the whole
 * module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import type { PickerResult } from '../../host/bridge';
import { builtInDialCodes, type DialCodeEntry } from './dialCodes';

/**
 * vi.mock calls are moved above the imports, so what their factories use must be created by
 * vi.hoisted to exist in time.
 */
const bridge = vi.hoisted(() => ({
  openPageLayer: vi.fn(),
  onPickerResult: vi.fn(),
}));
vi.mock('../../host/bridge', () => ({ nativeBridge: bridge }));

/**
 * A plain object, not a reactive store: changing it does not render anything again, so a test sets
 * the list before it renders.
 */
const dict = vi.hoisted(() => ({
  state: { dialCodes: undefined as DialCodeEntry[] | undefined, ensureDialCodes: vi.fn(async () => {}) },
}));
vi.mock('../../host/dictionaries', () => {
  // Mimics both ways of using the store, as a hook with a selector and through getState, over the
  // same state object.
  const useDictStore = Object.assign(
    (select: (state: typeof dict.state) => unknown) => select(dict.state),
    { getState: () => dict.state },
  );
  return { useDictStore };
});

import { PhoneNumberInput } from './PhoneNumberInput';
import { FormField } from '../forms/FormField';
import { CountryRegionList } from './CountryRegionList';
import { useDialCodes } from './useDialCodes';

let pickerListeners: Array<(result: PickerResult) => void> = [];

// No host is the starting point here; the nested group for the host sets a config after this has
// run.
beforeEach(() => {
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  pickerListeners = [];
  bridge.openPageLayer.mockReset();
  // mockReset also drops the implementation, so it is given again each time. ensureDialCodes is
  // only cleared further down, which keeps its async function and so its promise.
  bridge.onPickerResult.mockReset().mockImplementation((listener: (result: PickerResult) => void) => {
    pickerListeners.push(listener);
    // The returned function removes just this listener, which lets a test see from the array
    // whether the component unsubscribed.
    return () => {
      pickerListeners = pickerListeners.filter((entry) => entry !== listener);
    };
  });
  dict.state.dialCodes = undefined;
  dict.state.ensureDialCodes.mockClear();
});

/**
 * Keeps the digits in state, so a reported choice flows back into the field and its button label
 * can be checked. onDigits additionally exposes each reported value.
 */
function PhoneForm({ initialDigits = '86', onDigits }: { initialDigits?: string; onDigits?: (digits: string) => void }) {
  const { register } = useForm<{ phone: string }>({ defaultValues: { phone: '' } });
  const [digits, setDigits] = useState(initialDigits);
  return (
    <PhoneNumberInput
      dialCodeDigits={digits}
      registration={register('phone')}
      onDialCodeChange={(next) => {
        setDigits(next);
        onDigits?.(next);
      }}
    />
  );
}

const dialButton = () => screen.getByRole('button', { name: /^选择区号/ });

describe('PhoneNumberInput', () => {
  // Two rows test the lookup itself: 1 is shared by two entries and resolves to the first, 美国, and
  // 999 matches no entry and falls back to 中国大陆 +86.
  it.each([
    ['86', '选择区号，当前中国大陆 +86'],
    ['852', '选择区号，当前中国香港 +852'],
    ['1', '选择区号，当前美国 +1'],
    ['999', '选择区号，当前中国大陆 +86'],
  ])('with the digits %s labels its button %j', (digits, label) => {
    render(<PhoneForm initialDigits={digits} />);
    expect(dialButton()).toHaveAccessibleName(label);
    expect(dialButton()).toHaveAttribute('aria-haspopup', 'dialog');
  });

  // The dial button sits in the same row, so this makes sure that the label, the invalid state and
  // the description land on the number input instead.
  it('inside a form field its label and error point at the number field', () => {
    function Labelled() {
      const { register } = useForm<{ phone: string }>({ defaultValues: { phone: '' } });
      return (
        <FormField label="手机号" error="请输入正确的手机号">
          <PhoneNumberInput dialCodeDigits="86" registration={register('phone')} onDialCodeChange={() => undefined} />
        </FormField>
      );
    }
    render(<Labelled />);
    const input = screen.getByLabelText('手机号');
    expect(input).toHaveAttribute('type', 'tel');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('请输入正确的手机号');
  });

  it('marks the row with data-field and gives the number field its telephone hints', () => {
    const { container } = render(<PhoneForm />);
    expect(container.querySelector('[data-field="phone"]')).not.toBeNull();
    const input = screen.getByPlaceholderText('请输入手机号');
    expect(input).toHaveAttribute('type', 'tel');
    expect(input).toHaveAttribute('inputmode', 'tel');
    expect(input).toHaveAttribute('autocomplete', 'tel-national');
    expect(input).toHaveAttribute('name', 'phone');
  });

  it('without the host opens its own sheet, and choosing an entry changes the code and closes it', async () => {
    const onDigits = vi.fn();
    render(<PhoneForm onDigits={onDigits} />);
    fireEvent.click(dialButton());
    const dialog = await screen.findByRole('dialog', { name: '选择国家/地区' });
    expect(bridge.openPageLayer).not.toHaveBeenCalled();
    // Without a keyboard the list keeps a height of its own inside the sheet.
    expect((within(dialog).getByRole('listbox').parentElement as HTMLElement).style.minHeight).toBe('280px');
    fireEvent.click(within(dialog).getByRole('option', { name: /中国香港/ }));
    expect(onDigits).toHaveBeenCalledWith('852');
    expect(dialButton()).toHaveAccessibleName('选择区号，当前中国香港 +852');
    // Waits because the dialog need not leave the document in the same step as the click.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  describe('inside the host', () => {
    beforeEach(() => {
      // An empty object is enough to count as a host, as the config is only tested for being
      // present.
      window.__NOVRA_NATIVE_CONFIG__ = {};
    });

    it('opens the host picker with the current digits selected', async () => {
      bridge.openPageLayer.mockResolvedValue({ presented: true });
      render(<PhoneForm initialDigits="852" />);
      fireEvent.click(dialButton());
      await waitFor(() => expect(bridge.openPageLayer).toHaveBeenCalledTimes(1));
      expect(bridge.openPageLayer).toHaveBeenCalledWith({
        kind: 'pageLayer',
        route: '/picker/dialCode?pickerId=resume.dialCode&selected=852',
        title: '选择国家/地区',
        presentation: 'bottomPicker',
      });
      // Lets the pending promise callbacks run first. Checked any earlier, the missing dialog
      // would prove nothing, since the sheet opens only after the reply.
      await act(async () => {});
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // Only a confirmed presentation keeps the sheet closed. A false reply, a reply that lacks the
    // flag and a rejected request all have to leave the user with a working picker.
    it.each([
      ['a picker the host did not present', () => bridge.openPageLayer.mockResolvedValue({ presented: false })],
      ['a reply without an answer', () => bridge.openPageLayer.mockResolvedValue({})],
      ['a failed request', () => bridge.openPageLayer.mockRejectedValue(new Error('refused'))],
    ])('falls back to its own sheet after %s', async (_name, arrange) => {
      arrange();
      render(<PhoneForm />);
      fireEvent.click(dialButton());
      expect(await screen.findByRole('dialog', { name: '选择国家/地区' })).toBeInTheDocument();
    });

    // Results are accepted only with the matching picker id and a list whose first value is a
    // non-empty string. The string '44' is the telling case: its first character could be read by
    // index, so the list check has to stop it.
    it.each<[string, unknown, string[]]>([
      ['the dial-code picker', { pickerId: 'resume.dialCode', values: ['44'] }, ['44']],
      ['another picker', { pickerId: 'prefs.city', values: ['44'] }, []],
      ['an empty first value', { pickerId: 'resume.dialCode', values: [''] }, []],
      ['no values', { pickerId: 'resume.dialCode', values: [] }, []],
      ['values that are not a list', { pickerId: 'resume.dialCode', values: '44' }, []],
    ])('a picker result from %s reports %j', (_name, result, reported) => {
      const onDigits = vi.fn();
      render(<PhoneForm onDigits={onDigits} />);
      act(() => pickerListeners.forEach((listener) => listener(result as PickerResult)));
      expect(onDigits.mock.calls.map(([digits]) => digits)).toEqual(reported);
    });

    // Both handlers are used with one subscription: the rerender swaps the callback, the result
    // must reach the second one, and onPickerResult must still have been called just once.
    // Unmounting then has to empty the listener array.
    it('reaches the newest change handler and stops listening when unmounted', () => {
      const first = vi.fn();
      const second = vi.fn();
      const { rerender, unmount } = render(
        <PhoneNumberInput dialCodeDigits="86" onDialCodeChange={first} registration={{ name: 'phone' } as never} />,
      );
      rerender(<PhoneNumberInput dialCodeDigits="86" onDialCodeChange={second} registration={{ name: 'phone' } as never} />);
      act(() => pickerListeners.forEach((listener) => listener({ pickerId: 'resume.dialCode', values: ['81'] })));
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledWith('81');
      expect(bridge.onPickerResult).toHaveBeenCalledTimes(1);
      unmount();
      expect(pickerListeners).toHaveLength(0);
    });
  });

  it('does not listen for picker results without the host', () => {
    render(<PhoneForm />);
    expect(bridge.onPickerResult).not.toHaveBeenCalled();
  });
});

describe('useDialCodes', () => {
  function Names() {
    return <p>{useDialCodes().map((entry) => entry.name).join(',')}</p>;
  }
  const serverList: DialCodeEntry[] = [
    { regionCode: 'vn', name: '越南', code: '+84', dialCodeDigits: '84', minLength: 9, maxLength: 10 },
  ];

  // A list not yet loaded and an empty one both show the built-in entries, while a filled one
  // replaces them entirely. The list is requested in all three cases, and the second render must
  // not request it again.
  it.each([
    [undefined, builtInDialCodes.map((entry) => entry.name).join(',')],
    [[], builtInDialCodes.map((entry) => entry.name).join(',')],
    [serverList, '越南'],
  ])('with the stored list %j offers %s and asks for the list once', (stored, shown) => {
    dict.state.dialCodes = stored;
    const { rerender } = render(<Names />);
    rerender(<Names />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(dict.state.ensureDialCodes).toHaveBeenCalledTimes(1);
  });
});

describe('CountryRegionList', () => {
  // Uses fresh mocks unless given others and returns them, so a test can check the calls without
  // creating its own.
  function renderList(value = '86', onSelect = vi.fn(), onClose = vi.fn()) {
    render(<CountryRegionList value={value} entries={builtInDialCodes} onSelect={onSelect} onClose={onClose} />);
    return { onSelect, onClose };
  }
  const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('搜索国家/地区或区号'), { target: { value: text } });
  // Strips the code at the end of the row text, so 日本+81 is compared as 日本.
  const optionNames = () => screen.queryAllByRole('option').map((option) => option.textContent?.replace(/\+\d+$/, ''));

  // 8 is matched against the codes and 中国 against the names. A plus sign alone finds nothing,
  // although each displayed code starts with one, and so shows the no-match text.
  it.each([
    ['+', []],
    ['8', ['中国大陆', '中国香港', '中国澳门', '中国台湾', '日本', '韩国']],
    ['中国', ['中国大陆', '中国香港', '中国澳门', '中国台湾']],
  ])('a search for %j shows %j', (text, names) => {
    renderList();
    search(text);
    expect(optionNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('暂无匹配结果')).toBeInTheDocument();
  });

  it('clearing the search shows every entry again', () => {
    renderList();
    search('中国');
    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(screen.getAllByRole('option')).toHaveLength(builtInDialCodes.length);
  });

  // The list receives digits only and cannot tell the two +1 regions apart, so both rows carry the
  // selection.
  it('with the value 1 marks both 美国 and 加拿大 selected', () => {
    renderList('1');
    const selected = screen.getAllByRole('option', { selected: true }).map((option) => option.textContent);
    expect(selected).toEqual(['美国+1', '加拿大+1']);
    expect(screen.getByRole('listbox', { name: '选择国家/地区' })).toBeInTheDocument();
  });

  // onClose is expected once, from the close button alone: choosing 日本 must not close the list by
  // itself.
  it('reports the tapped entry and the close button', () => {
    const { onSelect, onClose } = renderList();
    fireEvent.click(screen.getByRole('option', { name: /日本/ }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ regionCode: 'jp', dialCodeDigits: '81' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
