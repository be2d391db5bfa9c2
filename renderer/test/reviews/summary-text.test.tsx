/*
 * Renders the period summary with lines that carry emoji and checks that the reader sees the words
 * alone, while each removed emoji turns into an svg icon. The icon's data-mark attribute holds the
 * emoji it replaced, in the order of the line.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SummaryText } from '@/components/reviews/summary-text';

const EMOJI = /[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B50}\u{23E9}-\u{23FA}]|\uFE0F/u;

describe('the period summary as shown', () => {
  it.each([
    ['⏱️ Time:', 'Time:', ['\u23F1']],
    ['  • ⚠️ 2 overdue tasks', '  • 2 overdue tasks', ['\u26A0']],
    ['  • ✨ Task productivity: 📈 improving', '  • Task productivity: improving', ['✨', '📈']],
    ['  • 🔄 Habit consistency: ➡️ flat', '  • Habit consistency: flat', ['🔄', '\u27A1']],
    ['  • 🌟 Excellent - Overall consistency: 85%', '  • Excellent - Overall consistency: 85%', ['🌟']],
    ['  •   → Read more: 40%', '  •   → Read more: 40%', []],
  ])('%s', (line, text, marks) => {
    const { getByTestId } = render(<SummaryText text={line} />);
    const summary = getByTestId('auto-context');
    expect(summary.textContent).toBe(text);
    expect(summary.textContent).not.toMatch(EMOJI);
    // The last row expects an empty list: its arrow, U+2192, lies outside the EMOJI ranges and
    // stays as text.
    expect(Array.from(summary.querySelectorAll('svg'), (icon) => icon.getAttribute('data-mark'))).toEqual(marks);
  });
});
