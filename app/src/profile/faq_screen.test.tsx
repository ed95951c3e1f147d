/*
 * Renders the FAQ page and checks it through its accessible roles. Pressing a section's button
 * reveals a region of the same name, which holds a level 3 heading for each question, and an
 * answer is found through the region named after its question.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { renderWithNavigator } from '../test/app_harness';
import { FAQScreen } from './faq_screen';

/**
 * Titles in page order with their number of questions, 16 in all; moving a section on the page
 * means moving it here.
 */
const SECTIONS = [
  ['General Questions', 3],
  ['Account and Registration', 3],
  ['Gameplay and Scoring', 4],
  ['Rewards and Dazo Coins', 3],
  ['Technical Issues', 2],
  ['Other Questions', 1],
] as const;

describe('FAQScreen', () => {
  it('opens with six collapsed sections that open on their own, with 3, 3, 4, 3, 2 and 1 entries', () => {
    renderWithNavigator(() => <FAQScreen />);
    expect(screen.getByRole('heading', { name: 'FAQs', level: 1 })).toBeInTheDocument();
    const headers = screen.getAllByRole('button', { expanded: false });
    expect(headers.map((h) => h.textContent)).toEqual(SECTIONS.map(([title]) => title));
    // Role queries skip hidden elements, so this holds whether closed entries are absent or only
    // hidden.
    expect(screen.queryAllByRole('heading', { level: 3 })).toHaveLength(0);
    for (const [title, count] of SECTIONS) {
      const header = screen.getByRole('button', { name: title });
      fireEvent.click(header);
      expect(header).toHaveAttribute('aria-expanded', 'true');
      const region = screen.getByRole('region', { name: title });
      // Counted inside the section's own region: earlier sections stay open, so a count over the
      // page would run 3, 6, 10 and so on.
      expect(within(region).getAllByRole('heading', { level: 3 })).toHaveLength(count);
    }
    // Opening one left the others open.
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(6);
  });

  it('keeps the line breaks of an answer and ends the last one with the support address', () => {
    renderWithNavigator(() => <FAQScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Gameplay and Scoring' }));
    const points = screen.getByRole('region', { name: 'How are points calculated?' });
    // Compares `textContent`, because the library's text queries collapse line breaks by default
    // and would miss a lost `\n\n`.
    expect(points.querySelector('p')?.textContent).toBe(
      'Correct Answer: Score maximum points based on contest rules.\n\nBooster Question: Earn 2x points.\n\nSemi-Booster Question: Earn 1.5x points.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Other Questions' }));
    const last = screen.getByRole('region', {
      name: 'Is there a customer support team I can contact?',
    });
    expect(last.querySelector('p')?.textContent).toBe(
      `Absolutely! Reach out via email at ${settings.supportEmail}`,
    );
  });
});
