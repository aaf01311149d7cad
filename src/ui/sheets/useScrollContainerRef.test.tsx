/*
 * Checks the scroll container hook against the real shared registry, whose document listeners are
 * installed on import, so a fired pointer press reaches it with no wiring here. Each test first
 * calls setPage, which clears the active container that an earlier one may have left.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { scrollStateRegistry } from './scrollStateRegistry';
import { useScrollContainerRef } from './useScrollContainerRef';

function List({ id }: { id: string }) {
  const ref = useScrollContainerRef({ id, role: 'primary' });
  return (
    <div ref={ref} data-testid="list">
      <button type="button">row</button>
    </div>
  );
}

describe('useScrollContainerRef', () => {
  it('registers the element while attached and unregisters it when removed', () => {
    scrollStateRegistry.setPage('p', '/p');
    const { unmount } = render(<List id="job-recommend-list" />);
    expect(scrollStateRegistry.activeContainerId()).toBe('job-recommend-list');
    fireEvent.pointerDown(screen.getByText('row'));
    expect(scrollStateRegistry.build()).toMatchObject({ activeContainerId: 'job-recommend-list', activeContainer: { role: 'primary' } });
    unmount();
    expect(scrollStateRegistry.activeContainerId()).toBeNull();
    expect(scrollStateRegistry.build().activeContainerId).toBeNull();
  });

  it('a container remounted under a new id leaves no stale registration behind', () => {
    scrollStateRegistry.setPage('p', '/p');
    const { rerender } = render(<List id="a" />);
    rerender(<List id="b" />);
    // A press takes the first registration, in insertion order, that holds the pressed element, so
    // a leftover "a" would win over "b" here.
    fireEvent.pointerDown(screen.getByText('row'));
    expect(scrollStateRegistry.activeContainerId()).toBe('b');
  });
});
