/*
 * Pins down how a progress value from 0 to 100 is turned into colours, labels and controls. Two
 * separate mappings are tested first as plain functions: colour bands, which round a value up to
 * the next level, and picker levels, which round it down. The component tests then render the
 * selectors and the bar and check that these mappings show in classes, labels and filled segments.
 * Values are controlled by the caller: a press only reports the new level through onChange, so a
 * changed value is shown by rerendering with another prop.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  AnimatedProgressBar,
  CircularProgressSelector,
  PROGRESS_LEVELS,
  ProgressSelector,
  QuickProgressButtons,
  getProgressBorderColor,
  getProgressColor,
  getProgressTextColor,
  pickerProgressLevel,
} from '@/components/ui/progress-selector';

/**
 * Hex colours as they appear inside the class names, so the tests look for them as substrings.
 */
const RED = '#EF4444';
const GREY = '#9CA3AF';
const YELLOW = '#EAB308';
const LIGHT_GREEN = '#4ADE80';
const GREEN = '#22C55E';

// Exactly 0 has its own colour; other values up to 25, including -1, are grey, then the bands end
// at 50 and 75, and everything above 75 is green. The upper bound belongs to its band: 25 is grey,
// while 25.5 is already yellow, so fractions are not cut off before the comparison.
describe('progress colour bands', () => {
  // Fills and borders keep the level's own colour; its words take the band's deeper text shade.
  it.each([
    [0, RED, 'text-level-skipped'],
    [-1, GREY, 'text-level-quarter'],
    [10, GREY, 'text-level-quarter'],
    [25, GREY, 'text-level-quarter'],
    [25.5, YELLOW, 'text-level-half'],
    [26, YELLOW, 'text-level-half'],
    [50, YELLOW, 'text-level-half'],
    [51, LIGHT_GREEN, 'text-level-most'],
    [75, LIGHT_GREEN, 'text-level-most'],
    [76, GREEN, 'text-level-done'],
    [100, GREEN, 'text-level-done'],
    [140, GREEN, 'text-level-done'],
  ])('%s is coloured %s', (value, colour, text) => {
    // Fill and border classes differ in their prefix but must carry the same colour, hence one
    // substring check for both.
    for (const classes of [getProgressColor(value), getProgressBorderColor(value)]) {
      expect(classes).toContain(colour);
    }
    expect(getProgressTextColor(value)).toBe(text);
  });

  it('fills the 75 level at 70 % opacity', () => {
    // Compares the whole class, since the substring check above would also pass without the
    // opacity suffix.
    expect(getProgressColor(75)).toBe(`bg-[${LIGHT_GREEN}]/70`);
  });
});

// A value takes the highest level it has reached, so 74 shows 50% although its colour band is that
// of 75, and 99 is not yet Done. The exception is the low end: 10 shows 25%, so that any started
// work differs from Skipped.
describe('picker level of a value', () => {
  it.each([
    [0, 'Skipped'],
    [10, '25%'],
    [25, '25%'],
    [33, '25%'],
    [50, '50%'],
    [74, '50%'],
    [75, '75%'],
    [99, '75%'],
    [100, 'Done'],
    [120, 'Done'],
  ])('%s shows %s', (value, label) => {
    expect(pickerProgressLevel(value)?.label).toBe(label);
  });

  it('shows no level for a missing value (-1)', () => {
    expect(pickerProgressLevel(-1)).toBeNull();
    // NaN compares false with every number, so it needs its own check to end up as "no level" and
    // not as some default one.
    expect(pickerProgressLevel(Number.NaN)).toBeNull();
  });
});

/**
 * Follows the order of PROGRESS_LEVELS (Skipped, 25%, 50%, 75%, Done), so index 3 is the 75
 * segment and index 4 is Done. A missing or doubled label makes getByRole throw.
 */
function segments() {
  return PROGRESS_LEVELS.map((level) => screen.getByRole('button', { name: level.label }));
}

describe('ProgressSelector', () => {
  it('fills cumulatively up to the shown level and labels it', () => {
    const { rerender } = render(<ProgressSelector value={75} showLabel />);
    // The Skipped segment counts as filled too: 75 fills the four levels 0, 25, 50 and 75, leaving
    // only Done empty.
    expect(segments().map((segment) => segment.getAttribute('data-filled'))).toEqual(['true', 'true', 'true', 'true', 'false']);
    expect(segments()[3].className).toContain(LIGHT_GREEN);
    expect(segments()[4]).toHaveClass('bg-secondary');
    // The span selector aims at the visible label, as the same words also name a segment button.
    expect(screen.getByText('75%', { selector: 'span' })).toBeInTheDocument();

    rerender(<ProgressSelector value={33} showLabel />);
    // 33 rounds down to the 25 level, so two segments are filled and the label reads 25%, not 33%.
    expect(segments().map((segment) => segment.getAttribute('data-filled'))).toEqual(['true', 'true', 'false', 'false', 'false']);
    expect(screen.getByText('25%', { selector: 'span' })).toBeInTheDocument();
    expect(screen.queryByText('Skipped', { selector: 'span' })).not.toBeInTheDocument();
  });

  it('reports a pressed level and never submits a form', () => {
    const onChange = vi.fn();
    // A button inside a form submits it unless its type says otherwise. The handler cancels the
    // event so that a submission would show up as a call here and not as a navigation attempt in
    // jsdom.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <ProgressSelector value={0} onChange={onChange} />
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: '50%' }));
    expect(onChange).toHaveBeenCalledWith(50);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('disables every segment when disabled', () => {
    const onChange = vi.fn();
    render(<ProgressSelector value={50} onChange={onChange} disabled />);
    for (const segment of segments()) expect(segment).toBeDisabled();
    // Clicks a segment other than the current one, so that silence comes from the disabled state
    // and not from an unchanged value.
    fireEvent.click(segments()[4]);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('CircularProgressSelector', () => {
  // Searches one container only, because a later test renders two rings, and matches the name's
  // start to tell the ring from the rows of its menu.
  const ring = (container: HTMLElement) => within(container).getByRole('button', { name: /^Progress/ });

  it('shows the tick at 100, even without the number, and the number otherwise', () => {
    const { rerender, container } = render(<CircularProgressSelector value={100} />);
    expect(screen.getByTestId('progress-done-tick')).toBeInTheDocument();
    // At 100 the tick takes the place of the number, even though the percentage is switched on by
    // default.
    expect(ring(container).textContent).toBe('');

    rerender(<CircularProgressSelector value={100} showPercentage={false} />);
    expect(screen.getByTestId('progress-done-tick')).toBeInTheDocument();

    rerender(<CircularProgressSelector value={75} showPercentage={false} />);
    expect(ring(container).textContent).toBe('');

    rerender(<CircularProgressSelector value={0} />);
    // Zero is a real value and must be drawn as "0", not dropped as an empty one.
    const number = within(ring(container)).getByText('0');
    expect(number.className).toContain('text-level-skipped');
  });

  it('draws the arc from the size geometry', () => {
    const { container } = render(<CircularProgressSelector value={50} size="lg" />);
    const arc = within(container).getByTestId('progress-arc');
    // The dash offset is the undrawn part of the circle. For radius 19.5 the circumference is
    // about 122.52, so a value of 50 leaves an offset of about 61.26.
    const circumference = 2 * Math.PI * 19.5;
    expect(Number(arc.getAttribute('r'))).toBe(19.5);
    expect(Number(arc.getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference / 2);
  });

  it('opens its menu, picks a level and closes', () => {
    const onChange = vi.fn();
    const { container } = render(<CircularProgressSelector value={25} onChange={onChange} />);
    fireEvent.click(ring(container));
    const menu = screen.getByRole('menu');
    expect(within(menu).getByText('How much work done?')).toBeInTheDocument();
    const rows = within(menu).getAllByRole('menuitem');
    // Each row's text is its percentage followed directly by its label, which is why the middle
    // rows read doubled, as in "25%25%".
    expect(rows.map((row) => row.textContent)).toEqual(['0%Skipped', '25%25%', '50%50%', '75%75%', '100%Done']);
    expect(rows[1]).toHaveAttribute('data-current', 'true');
    fireEvent.click(rows[3]);
    expect(onChange).toHaveBeenCalledWith(75);
    // The value prop is still 25 here, so the menu closes because of the pick itself and not
    // because of a new value.
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('never opens when disabled', () => {
    const { container } = render(<CircularProgressSelector value={25} disabled />);
    fireEvent.click(ring(container));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('closes on Escape (back on the ring), on a press elsewhere and when another ring opens; a press inside keeps it', () => {
    const first = render(<CircularProgressSelector value={0} />);
    const second = render(<CircularProgressSelector value={50} />);
    // Sends the pointerdown that comes before a real click. A bare pointerdown on the body closes
    // the menu at the end of this test, so opening the second ring needs one as well to act as a
    // press outside the first.
    const open = (container: HTMLElement) => {
      fireEvent.pointerDown(ring(container));
      fireEvent.click(ring(container));
    };
    open(first.container);
    // The key is sent to the focused element, as a browser would do, with the body as fallback
    // when nothing has the focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.queryAllByRole('menu')).toHaveLength(0);
    expect(document.activeElement).toBe(ring(first.container));

    open(first.container);
    const heading = within(screen.getByRole('menu')).getByText('How much work done?');
    // The heading is no choice, so this press tests only that the menu does not mistake its own
    // inside for elsewhere.
    fireEvent.pointerDown(heading);
    fireEvent.click(heading);
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    open(second.container);
    // A count of one alone could still be the first menu, so the next check finds it inside the
    // second container.
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(within(second.container).getByRole('menu')).toBeInTheDocument();
    fireEvent.pointerDown(document.body);
    expect(screen.queryAllByRole('menu')).toHaveLength(0);
  });

  // The first click opens and the second must close; the ring itself may not count as elsewhere
  // and reopen the menu.
  it('toggles the menu with a second press on the ring', () => {
    const { container } = render(<CircularProgressSelector value={0} />);
    fireEvent.click(ring(container));
    fireEvent.click(ring(container));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});

describe('QuickProgressButtons and AnimatedProgressBar', () => {
  it('marks the current level and reports presses', () => {
    const onChange = vi.fn();
    render(<QuickProgressButtons value={50} onChange={onChange} />);
    const buttons = screen.getAllByRole('button');
    // The last button shows a tick for 100, so index 4 reports 100 when pressed, and index 2 is
    // the button for 50.
    expect(buttons.map((button) => button.textContent)).toEqual(['0', '25', '50', '75', '✓']);
    expect(buttons[2]).toHaveAttribute('aria-pressed', 'true');
    expect(buttons[2]).toHaveClass('text-[#0f172a]', 'scale-105');
    fireEvent.click(buttons[4]);
    expect(onChange).toHaveBeenCalledWith(100);
  });

  it('disables all quick buttons', () => {
    render(<QuickProgressButtons value={50} disabled />);
    for (const button of screen.getAllByRole('button')) expect(button).toBeDisabled();
  });

  it('lets a value above 100 run past the track end in green', () => {
    render(<AnimatedProgressBar value={120} showLabel />);
    const fill = screen.getByTestId('progress-bar-fill');
    // The width is not clamped at 100%. The track's overflow-hidden cuts the surplus off, while
    // the label still tells the true 120%.
    expect(fill.style.width).toBe('120%');
    expect(fill.className).toContain(GREEN);
    expect(fill.parentElement).toHaveClass('overflow-hidden');
    expect(screen.getByText('120%').className).toContain('text-level-done');
  });
});
