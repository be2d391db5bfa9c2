/*
 * Renders one note as a grid card and as a list row, then checks what a reader sees and what the
 * pin button reports. Both components get the same note shape and the same handlers object, so a
 * click can be followed from the button's accessible name to the mock's arguments.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NoteCardGrid } from '@/components/notes/note-card-grid';
import { NoteCardListBase } from '@/components/notes/note-row';
import { TooltipProvider } from '@/components/ui/tooltip';
import type { NoteListItem } from '@/lib/database';

/**
 * Shared by the tests and not reset between them, so assertions look at the last call and not at
 * call counts.
 */
const handlers = { onTogglePin: vi.fn(), onEdit: vi.fn(), onArchive: vi.fn(), onView: vi.fn() };

/**
 * The given fields are spread last and win over the defaults, so a test names just what it is
 * about.
 */
function note(fields: Partial<NoteListItem>): NoteListItem {
  return {
    id: 'n1',
    title: 'Weekly plan',
    content: '<ul><li>one</li><li>two</li></ul>',
    type: 'free',
    mood: null,
    goal_id: null,
    goal_title: null,
    task_id: null,
    tags: [],
    pinned: 0,
    created_at: '2026-03-01T10:00:00.000Z',
    updated_at: '2026-03-04T10:00:00.000Z',
    content_cut: false,
    ...fields,
  };
}

const inKit = (element: React.ReactElement) => render(<TooltipProvider>{element}</TooltipProvider>);

describe('note cards and rows', () => {
  it('shows four tags and the count of the rest, the type, mood and goal badges', () => {
    inKit(
      <NoteCardGrid
        note={note({ type: 'challenge' as never, mood: 'grateful', goal_title: 'Run a marathon', tags: ['a', 'b', 'c', 'd', 'e', 'f'] })}
        handlers={handlers}
      />,
    );
    const tags = within(screen.getByTestId('note-tags'));
    // The pattern keeps chips that start with "#", which leaves the "+2" chip out: six tags, four
    // shown, two counted.
    expect(tags.getAllByText(/^#/).map((chip) => chip.textContent)).toEqual(['#a', '#b', '#c', '#d']);
    expect(tags.getByText('+2')).toBeTruthy();
    // The label may appear more than once on a card, and getByText would throw on a second match.
    expect(screen.getAllByText('Challenge').length).toBeGreaterThan(0);
    // the mood's own icon beside its word, no emoji
    const mood = screen.getByText('Grateful');
    // The icon is looked up inside the element that holds the word, so moving it out to a sibling
    // breaks this check.
    expect(mood.querySelector('svg')?.getAttribute('data-mood-icon')).toBe('heart-handshake');
    expect(screen.getByText('Run a marathon')).toBeTruthy();
    expect(screen.getByTestId('note-preview').textContent).toBe('• one\n• two');
    // This is the update date, not the creation date of March 1. 10:00 UTC falls on March 4 at
    // offsets from -10 to +13 hours.
    expect(screen.getByText(/Mar 4, 2026/)).toBeTruthy();
  });

  it('offers to unpin a pinned note and to pin an unpinned one', () => {
    const { unmount } = inKit(<NoteCardGrid note={note({ pinned: 1 })} handlers={handlers} />);
    screen.getByRole('button', { name: 'Unpin note: Weekly plan' }).click();
    // The second argument is the note's present pinned state, not the wanted one: true is sent
    // when unpinning.
    expect(handlers.onTogglePin).toHaveBeenLastCalledWith('n1', true);
    // The card must go before the row is rendered, or both would be on the screen together and the
    // queries would search the two.
    unmount();
    inKit(<NoteCardListBase note={note({ pinned: 0, mood: 'tired' })} handlers={handlers} />);
    screen.getByRole('button', { name: 'Pin note: Weekly plan' }).click();
    expect(handlers.onTogglePin).toHaveBeenLastCalledWith('n1', false);
    expect(screen.getByText(/Mar 4 • Tired/)).toBeTruthy();
  });
});
