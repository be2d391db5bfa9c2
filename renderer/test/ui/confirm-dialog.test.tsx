/*
 * Opens a confirmation from a button inside a clickable card and checks which callbacks run, in
 * what order, and whether clicks leak to the card. The wrapper owns the open flag, and both
 * callbacks write to one list, so a single comparison shows their order and number.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from '@/components/confirm-dialog';

/**
 * The dialog is controlled: it goes away because onClose sets open to false here. React events
 * bubble through the component tree, even out of a portal, so the outer div would see a dialog
 * click that is not stopped.
 */
function Asking({ onConfirm, onClose, onCardClick }: { onConfirm: () => void; onClose: () => void; onCardClick: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div role="presentation" onClick={onCardClick}>
      <button type="button" onClick={() => setOpen(true)}>
        Remove
      </button>
      <ConfirmDialog
        open={open}
        title="Delete Backup?"
        details={
          <div>
            <p>This will permanently delete this backup file from disk.</p>
          </div>
        }
        cancelLabel="Keep Backup"
        confirmLabel="Delete Backup"
        destructive
        onConfirm={onConfirm}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      />
    </div>
  );
}

function renderAsking() {
  const calls: string[] = [];
  const onCardClick = vi.fn();
  render(<Asking onConfirm={() => calls.push('confirm')} onClose={() => calls.push('close')} onCardClick={onCardClick} />);
  fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
  // The click that opened the dialog bubbled to the card as well, so it is forgotten before the
  // test counts.
  onCardClick.mockClear();
  return { calls, onCardClick, dialog: screen.getByRole('alertdialog', { name: 'Delete Backup?' }) };
}

describe('a confirmation', () => {
  it('confirms once and then closes, and its clicks stay inside it', async () => {
    const { calls, onCardClick, dialog } = renderAsking();
    // The details are passed as elements, and their text must still reach assistive technology as
    // the description.
    expect(dialog).toHaveAccessibleDescription('This will permanently delete this backup file from disk.');
    const confirm = screen.getByRole('button', { name: 'Delete Backup' });
    expect(confirm.className).toContain('bg-destructive');
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Comparing the whole list also rules out a second confirm or close.
    expect(calls).toEqual(['confirm', 'close']);
    expect(onCardClick).not.toHaveBeenCalled();
  });

  // The ways to close are functions because no dialog exists while this table is built; each one
  // looks up its element after rendering.
  it.each([
    ['its cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Keep Backup' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' })],
  ])('closes without confirming on %s', async (_name, close) => {
    const { calls } = renderAsking();
    close();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(calls).toEqual(['close']);
  });
});
