// Charts are put together a part at a time: parts of the charts on a screen take turns, one part
// of one chart at a time, so no two parts are ever drawn in one go.
import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { usePartsAdded } from '@/hooks/use-parts-added';

describe('parts added a turn at a time', () => {
  it('gives each chart all its parts, one part of one chart per drawing', async () => {
    const drawn: { id: string; added: number; withAnother: boolean }[] = [];
    // Set while one drawing's layout effects run: they run in one go, and a later drawing comes in a later task.
    let drawing = false;
    function Chart({ id, parts }: { id: string; parts: number }) {
      const added = usePartsAdded(parts, 0);
      useLayoutEffect(() => {
        drawn.push({ id, added, withAnother: drawing });
        drawing = true;
        queueMicrotask(() => (drawing = false));
      }, [id, added]);
      return <span data-testid={id}>{added}</span>;
    }
    const { getByTestId } = render(
      <>
        <Chart id="a" parts={4} />
        <Chart id="b" parts={3} />
        <Chart id="c" parts={4} />
      </>,
    );
    await act(async () => {
      for (let i = 0; i < 200 && drawn.length < 14; i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
    });
    expect(['a', 'b', 'c'].map((id) => getByTestId(id).textContent)).toEqual(['4', '3', '4']);
    // mounted together, then 11 parts added, each drawn alone
    const added = drawn.filter((entry) => entry.added > 0);
    expect(added).toHaveLength(11);
    expect(added.filter((entry) => entry.withAnother)).toEqual([]);
    // every chart counts up one part at a time
    for (const id of ['a', 'b', 'c']) {
      const counts = added.filter((entry) => entry.id === id).map((entry) => entry.added);
      expect(counts).toEqual(Array.from({ length: counts.length }, (_, i) => i + 1));
    }
  });

  it('lets the others go on when a chart goes away while waiting for its turn', async () => {
    function Chart({ id }: { id: string }) {
      return <span data-testid={id}>{usePartsAdded(3, 0)}</span>;
    }
    const { getByTestId, rerender } = render(
      <>
        <Chart key="a" id="a" />
        <Chart key="b" id="b" />
      </>,
    );
    rerender(<Chart key="b" id="b" />);
    await act(async () => {
      for (let i = 0; i < 100 && getByTestId('b').textContent !== '3'; i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
    });
    expect(getByTestId('b').textContent).toBe('3');
  });
});
