/*
 * Renders the form controls and checks them through their roles, text and callbacks, with the
 * host's confirmation and text editor replaced by mocks. Those two mocks are shared by the tests
 * and reset before each one, so a test that opens a confirmation or an editor sets the reply it
 * needs. The date range is tested inside a small react-hook-form form, because its errors and the
 * scrolling to them only arise from a real submit. The scroll tests put their own scrollIntoView
 * on Element.prototype and read from it which element was moved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { Checkbox } from './Checkbox';
import { RadioCardGroup } from './RadioCardGroup';
import { InfoRow } from './InfoRow';
import { FormField } from './FormField';
import { CharCountBar, charCountTone } from './CharCountBar';
import { ConfirmDeleteButton } from './ConfirmDeleteButton';
import { FullscreenEditButton } from './FullscreenEditButton';
import { DateRangeFields } from './DateRangeFields';
import { scrollToFirstInvalidField } from './invalidField';

/**
 * Vitest moves vi.mock above the imports, so the functions its factories hand out must exist by
 * then. vi.hoisted creates them that early; a plain const would not be initialised yet.
 */
const hostUi = vi.hoisted(() => ({ requestConfirm: vi.fn(), requestTextEdit: vi.fn() }));
vi.mock('../hostUi/confirm', () => ({ requestConfirm: hostUi.requestConfirm }));
vi.mock('../hostUi/textEditor', () => ({ requestTextEdit: hostUi.requestTextEdit }));

// mockReset drops the arranged replies as well as the recorded calls, so an answer set by one test
// cannot leak into the next and call counts start at zero.
beforeEach(() => {
  hostUi.requestConfirm.mockReset();
  hostUi.requestTextEdit.mockReset();
});

describe('Checkbox', () => {
  it('reports the new state and shows its label', () => {
    const onCheckedChange = vi.fn();
    const { rerender } = render(<Checkbox checked={false} label="至今" onCheckedChange={onCheckedChange} />);
    fireEvent.click(screen.getByRole('checkbox', { name: '至今' }));
    // The parent owns the state, so the test hands the new value back itself. The second click
    // then starts from a checked box and has to report false.
    rerender(<Checkbox checked label="至今" onCheckedChange={onCheckedChange} />);
    fireEvent.click(screen.getByRole('checkbox', { name: '至今' }));
    expect(onCheckedChange.mock.calls).toEqual([[true], [false]]);
  });

  it('while disabled reports nothing', () => {
    const onCheckedChange = vi.fn();
    render(<Checkbox checked={false} label="至今" disabled onCheckedChange={onCheckedChange} />);
    // Clicks the label text instead of the box, so a press forwarded by the label is covered as
    // well.
    fireEvent.click(screen.getByText('至今'));
    expect(onCheckedChange).not.toHaveBeenCalled();
  });
});

describe('RadioCardGroup', () => {
  const options = [
    { value: 'full', label: '全职', hint: '每周五天' },
    { value: 'intern', label: '实习' },
  ];

  it('checks the held option and reports the chosen one', () => {
    const onValueChange = vi.fn();
    render(<RadioCardGroup name="jobType" value="full" options={options} onValueChange={onValueChange} />);
    const group = screen.getByRole('radiogroup');
    expect(group).toHaveTextContent('每周五天');
    // The pattern leaves room for the hint in the radio's accessible name. The option without a
    // hint can be matched by its exact text.
    expect(screen.getByRole('radio', { name: /全职/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: '实习' })).not.toBeChecked();
    fireEvent.click(screen.getByRole('radio', { name: '实习' }));
    expect(onValueChange).toHaveBeenCalledWith('intern');
    expect(screen.getByRole('radio', { name: '实习' })).toHaveAttribute('name', 'jobType');
  });
});

describe('InfoRow', () => {
  // The rows cover a plain value, a month that is formatted, a text that is no month and a missing
  // value. "soon" must come out as nothing, not as the raw text.
  it.each([
    [{ value: '北京' }, '北京'],
    [{ value: '2024.03', valueFormat: 'yearMonth' as const }, '2024年03月'],
    [{ value: 'soon', valueFormat: 'yearMonth' as const }, ''],
    [{}, ''],
  ])('%j shows the value %j', (props, shown) => {
    const { container } = render(<InfoRow label="城市" {...props} />);
    // Comparing the whole text, label included, also proves that no dash or other filler stands in
    // for a missing value.
    expect(container.textContent).toBe(`城市${shown}`);
  });

  it('prefers its children over the value', () => {
    const { container } = render(
      <InfoRow label="城市" value="北京">
        <b>上海</b>
      </InfoRow>,
    );
    expect(container.textContent).toBe('城市上海');
  });
});

describe('FormField', () => {
  // Each row gives the messages, the text that must be visible, and the kinds of message in the
  // order their ids must take in aria-describedby: error before hint.
  it.each<[{ error?: string; hint?: string }, string, string[]]>([
    [{ error: '请输入姓名', hint: '与证件一致' }, '请输入姓名', ['error', 'hint']],
    [{ hint: '与证件一致' }, '与证件一致', ['hint']],
    [{ error: '请输入姓名' }, '请输入姓名', ['error']],
  ])('%j describes the control by %j', (props, shown, described) => {
    render(
      <FormField label="姓名" required {...props}>
        <input id="own" />
      </FormField>,
    );
    const input = screen.getByLabelText(/姓名/);
    // The field's generated id replaces the child's own one, so that the label finds the control.
    // The message ids are built from that id by adding "-error" or "-hint".
    expect(input.id).not.toBe('own');
    expect(input.getAttribute('aria-describedby')).toBe(described.map((kind) => `${input.id}-${kind}`).join(' '));
    expect(input.hasAttribute('aria-invalid')).toBe(Boolean(props.error));
    expect(document.body).toHaveTextContent(shown);
    if (props.error) {
      expect(screen.getByRole('alert')).toHaveTextContent(props.error);
      expect(document.body).not.toHaveTextContent('与证件一致');
    } else {
      // Only an error may use the alert role; a hint on its own must not interrupt a screen
      // reader.
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('leaves a control without messages undescribed, and several children unchanged', () => {
    const { rerender } = render(
      <FormField label="姓名">
        <input />
      </FormField>,
    );
    expect(screen.getByRole('textbox')).not.toHaveAttribute('aria-describedby');
    // With two children there is no single control to tie the label and messages to, so both
    // inputs must keep their ids even though an error is set.
    rerender(
      <FormField label="姓名" error="错">
        <input id="a" />
        <input id="b" />
      </FormField>,
    );
    expect(screen.getAllByRole('textbox').map((input) => input.id)).toEqual(['a', 'b']);
  });
});

describe('CharCountBar', () => {
  // With a maximum of 1000 the default warning starts at 900 and the error at 1000, both bounds
  // included. warnAt is a share of the maximum: 0.87 × 1000 = 870, so 869 is still primary. The
  // threshold numbers are absolute counts, and threshold.warn wins over warnAt: 500 already warns
  // although warnAt alone would wait until 870.
  it.each<[number, { threshold?: { warn?: number; error?: number }; warnAt?: number }, string]>([
    [899, {}, 'primary'],
    [900, {}, 'warning'],
    [1000, {}, 'error'],
    [870, { warnAt: 0.87 }, 'warning'],
    [869, { warnAt: 0.87 }, 'primary'],
    [500, { threshold: { warn: 500 }, warnAt: 0.87 }, 'warning'],
    [800, { threshold: { error: 800 } }, 'error'],
  ])('%d of 1000 with %j draws %s', (value, options, tone) => {
    expect(charCountTone(value, 1000, options.threshold, options.warnAt)).toBe(tone);
  });

  // The width is kept between 0% and 100%: 1200 of 1000 would be 120% and -5 would be negative.
  // aria-valuenow still carries the raw number, so the overrun is not hidden from assistive
  // technology.
  it.each([
    [1200, '100%'],
    [250, '25%'],
    [-5, '0%'],
  ])('with %d of 1000 fills %s and reports its values', (value, width) => {
    const { container } = render(<CharCountBar value={value} max={1000} label={`${value}/1000`} />);
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAttribute('aria-valuenow', String(value));
    expect(bar).toHaveAttribute('aria-valuemax', '1000');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
    expect(container).toHaveTextContent(`${value}/1000`);
  });
});

describe('ConfirmDeleteButton', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a confirmation answered %s calls onConfirm %d times', async (answer, calls) => {
    hostUi.requestConfirm.mockResolvedValue(answer);
    const onConfirm = vi.fn();
    render(<ConfirmDeleteButton label="删除经历" confirmMessage="删除后无法恢复" onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: '删除经历' }));
    await waitFor(() => expect(hostUi.requestConfirm).toHaveBeenCalled());
    // The test passes neither a title nor a confirm label, so these two are the button's own
    // defaults. The label "删除经历" names the button and does not reach the dialog.
    expect(hostUi.requestConfirm).toHaveBeenCalledWith({
      title: '确认操作',
      message: '删除后无法恢复',
      confirmLabel: '删除',
      destructive: true,
    });
    // The wait above only proves that the question was asked. This empty async act lets the code
    // behind the answer run; without it the row expecting 0 calls could pass before onConfirm had
    // its chance.
    await act(async () => {});
    expect(onConfirm).toHaveBeenCalledTimes(calls);
  });

  it('while disabled opens no confirmation', () => {
    render(<ConfirmDeleteButton label="删除" confirmMessage="?" onConfirm={vi.fn()} disabled />);
    fireEvent.click(screen.getByRole('button'));
    expect(hostUi.requestConfirm).not.toHaveBeenCalled();
  });
});

describe('FullscreenEditButton', () => {
  it('two quick presses open one editor, and the submitted text reaches the form before its blur', async () => {
    // Holds the resolver of the pending editor promise, so the editor stays open until the test
    // calls it. The empty function is only a starting value.
    let finish: (result: { submitted: boolean; text: string }) => void = () => {};
    hostUi.requestTextEdit.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    // Both callbacks write to one list, because two separate mocks would show that each ran but
    // not which came first.
    const order: string[] = [];
    const onChange = vi.fn(() => order.push('change'));
    const onBlur = vi.fn(() => order.push('blur'));
    render(<FullscreenEditButton value="旧" title="自我介绍" maxLength={500} onChange={onChange} onBlur={onBlur} />);
    const button = screen.getByRole('button', { name: '全屏编辑' });
    fireEvent.click(button);
    // The first editor has not answered yet, so this press must be swallowed.
    fireEvent.click(button);
    expect(hostUi.requestTextEdit).toHaveBeenCalledTimes(1);
    expect(hostUi.requestTextEdit).toHaveBeenCalledWith({
      title: '自我介绍',
      text: '旧',
      placeholder: '',
      maxLength: 500,
      confirmLabel: '完成',
    });
    await waitFor(() => expect(button).toBeDisabled());
    // Resolving inside an async act lets the whole continuation finish, so the change, the blur
    // and the re-enabled button can be checked straight away.
    await act(async () => finish({ submitted: true, text: '新' }));
    expect(onChange).toHaveBeenCalledWith('新');
    // If the blur came first, a form that validates on blur would check the old text.
    expect(order).toEqual(['change', 'blur']);
    expect(button).toBeEnabled();
  });

  it('an editor closed without confirming leaves the value but still blurs, and it can open again', async () => {
    // The reply carries a text even though nothing was submitted, so the button has to go by the
    // flag and not by the presence of text.
    hostUi.requestTextEdit.mockResolvedValue({ submitted: false, text: '旧' });
    const onChange = vi.fn();
    const onBlur = vi.fn();
    render(<FullscreenEditButton value="旧" onChange={onChange} onBlur={onBlur} />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(onChange).not.toHaveBeenCalled();
    // The blur is still due, since the user has visited the field and left it again.
    expect(onBlur).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(hostUi.requestTextEdit).toHaveBeenCalledTimes(2);
  });

  it('clears its guard even when the editor fails', async () => {
    // The first call rejects and later ones resolve. The second press reaches the mock only if the
    // guard was released after the failure, which is why two calls are expected.
    hostUi.requestTextEdit.mockRejectedValueOnce(new Error('gone')).mockResolvedValue({ submitted: false, text: '' });
    render(<FullscreenEditButton value="" onChange={vi.fn()} />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(hostUi.requestTextEdit).toHaveBeenCalledTimes(2);
  });

  it('keeps a surrounding label or form from responding to the press', async () => {
    hostUi.requestTextEdit.mockResolvedValue({ submitted: false, text: '' });
    // React clicks bubble, so a call here would mean that the press also reached whatever
    // surrounds the button.
    const onParentClick = vi.fn();
    render(
      <div onClick={onParentClick}>
        <FullscreenEditButton value="" onChange={vi.fn()} />
      </div>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(onParentClick).not.toHaveBeenCalled();
    expect(hostUi.requestTextEdit).toHaveBeenCalledTimes(1);
  });
});

type RangeForm = { name: string; startDate: string; endDate: string };

/**
 * Hosts the range in a real form and passes on what scrollToFirstInvalidField returned after a
 * failed submit. All defaults are empty, so submitting untouched breaks both required rules.
 */
function RangeEditor({ onInvalid }: { onInvalid?: (scrolled: boolean) => void }) {
  const {
    control,
    handleSubmit,
    register,
    formState: { errors },
  } = useForm<RangeForm>({ defaultValues: { name: '', startDate: '', endDate: '' } });
  // The range stands before the name in the page, and that order decides which field is scrolled
  // to. The hidden input is there to register the required rule for the start date.
  return (
    <form
      onSubmit={handleSubmit(
        () => {},
        (invalid) => onInvalid?.(scrollToFirstInvalidField(invalid)),
      )}
    >
      <DateRangeFields control={control} startName="startDate" endName="endDate" errors={errors} startRequired />
      <div data-field="name">
        <input aria-label="名称" {...register('name', { required: '请输入名称' })} />
      </div>
      <input type="hidden" {...register('startDate', { required: '请选择开始时间' })} />
      <button type="submit">保存</button>
    </form>
  );
}

describe('DateRangeFields', () => {
  it('binds both months to the form, marks the start required and the end with "至今"', () => {
    render(<RangeEditor />);
    expect(screen.getByText('开始时间')).toHaveTextContent('开始时间*');
    expect(screen.getByText('结束时间')).not.toHaveTextContent('*');
    // The end date is empty in the defaults, and an open end is shown as "至今", so the box starts
    // out checked.
    expect(screen.getByRole('checkbox', { name: '至今' })).toBeChecked();
    // The data-field mark is what the scrolling looks for, so it has to surround the month input
    // under the form's own field name.
    expect(document.querySelector('[data-field="startDate"] input[type="month"]')).not.toBeNull();
  });

  it('a failed submit shows the start error and scrolls the first invalid field in page order to the middle', async () => {
    const scrolled: Element[] = [];
    // This is a function expression because an arrow function has no this of its own, and this is
    // the element being scrolled.
    const scrollIntoView = vi.fn(function (this: Element, options?: ScrollIntoViewOptions) {
      scrolled.push(this);
      expect(options).toMatchObject({ block: 'center' });
    });
    // jsdom does not implement scrollIntoView, so revealField would throw without this.
    Element.prototype.scrollIntoView = scrollIntoView;
    const onInvalid = vi.fn();
    render(<RangeEditor onInvalid={onInvalid} />);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // handleSubmit validates asynchronously, so the errors arrive after the click has returned.
    // true means that a marked field was found.
    await waitFor(() => expect(onInvalid).toHaveBeenCalledWith(true));
    expect(screen.getByText('请选择开始时间')).toBeInTheDocument();
    // The name is invalid as well, but a single scroll to the earlier field is expected.
    expect(scrolled).toEqual([document.querySelector('[data-field="startDate"]')]);
  });
});

describe('scrollToFirstInvalidField', () => {
  // Nested errors are named by their path: list, 1 and title join to "list.1.title". The first row
  // has no errors, so nothing may move.
  it.each([
    [{}, null],
    [{ name: { message: 'x', type: 'required' } }, 'name'],
    [{ list: { 1: { title: { message: 'x' } } } }, 'list.1.title'],
  ])('with the errors %j scrolls %j', (errors, field) => {
    const scrollIntoView = vi.fn();
    Element.prototype.scrollIntoView = scrollIntoView;
    render(
      <div>
        <div data-field="list.1.title" />
        <div data-field="name" />
      </div>,
    );
    expect(scrollToFirstInvalidField(errors)).toBe(field !== null);
    // mock.contexts keeps the this of each call, which gives the scrolled elements. The comparison
    // also catches a second, unwanted scroll.
    expect(scrollIntoView.mock.contexts.map((element) => (element as HTMLElement).dataset.field)).toEqual(
      field ? [field] : [],
    );
  });
});
