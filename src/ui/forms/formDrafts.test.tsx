/*
 * Mounts a small two-field form on useFormDraft and reads the stored drafts between typing,
 * unmounting and resetting. The form hands its dirty flag and reset out through a module variable
 * that each render overwrites, so with two forms mounted it speaks for the one that rendered last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { describe, expect, it } from 'vitest';
import { readFormDraft, useFormDraft } from './formDrafts';

type Values = { name: string; email: string };

let latest: { isDirty: boolean; reset: (values: Values) => void } | null = null;

function DraftForm({ defaults, draftKey = 'test.form' }: { defaults: Values; draftKey?: string }) {
  const form = useForm<Values>({ defaultValues: defaults });
  useFormDraft(form, draftKey);
  // Reading isDirty during render also subscribes the form to it, so a change of the flag renders
  // again and refreshes this object.
  latest = { isDirty: form.formState.isDirty, reset: (values) => form.reset(values) };
  return (
    <form>
      <input aria-label="name" {...form.register('name')} />
      <input aria-label="email" {...form.register('email')} />
    </form>
  );
}

const held: Values = { name: '林小诺', email: 'nuo@example.com' };
const input = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('form drafts', () => {
  it('keeps only the changed fields across an unmount, and lays them over newer defaults as changes', () => {
    const first = render(<DraftForm defaults={held} />);
    fireEvent.change(input('name'), { target: { value: '林诺' } });
    expect(readFormDraft('test.form')).toEqual({ name: '林诺' });
    first.unmount();

    // Meanwhile the held record changed where the user typed nothing.
    render(<DraftForm defaults={{ name: '林小诺', email: 'new@example.com' }} />);
    expect(input('name')).toHaveValue('林诺');
    expect(input('email')).toHaveValue('new@example.com');
    // The draft is laid over the new defaults as a change, so the form still counts as unsaved.
    expect(latest?.isDirty).toBe(true);
  });

  it('is kept per form, and a form saved (reset to what it sent) keeps none', () => {
    render(<DraftForm defaults={held} />);
    render(<DraftForm defaults={held} draftKey="other.form" />);
    // Index 0 is the form kept under "test.form" and index 1 the one under "other.form", in the
    // order they were rendered.
    fireEvent.change(screen.getAllByRole('textbox', { name: 'name' })[0], { target: { value: '林诺' } });
    fireEvent.change(screen.getAllByRole('textbox', { name: 'email' })[1], { target: { value: 'a@b.cn' } });
    expect(readFormDraft('test.form')).toEqual({ name: '林诺' });
    expect(readFormDraft('other.form')).toEqual({ email: 'a@b.cn' });

    // The email change made the second form render last, so this resets that one. Its values now
    // equal its new defaults, which leaves nothing to keep.
    act(() => latest?.reset({ name: '林小诺', email: 'a@b.cn' }));
    expect(readFormDraft('other.form')).toBeUndefined();
    expect(readFormDraft('test.form')).toEqual({ name: '林诺' });
    latest = null;
  });
});
