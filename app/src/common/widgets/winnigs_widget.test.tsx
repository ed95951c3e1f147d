/*
 * Checks how adjacent equal prizes become rank ranges, first on plain arrays and then in the
 * rendered table. The table cases build their contest from JSON through the model's own decoder,
 * and find the table and its rows by role, so they depend on the widget's accessibility roles as
 * well as its text.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../json';
import { Contest } from '../model/contest';
import { asObject } from '../model/decode';
import { groupWinnings, rankText, WinnigsWidget } from './winnigs_widget';

function contest(prizes: number[], participants: number): Contest {
  return Contest.fromJson(
    asObject(
      parseJson(
        JSON.stringify({
          id: 1,
          eventId: 2,
          name: 'Mega',
          type: 'Mega Contests',
          prizeDistribution: prizes,
          guaranteed: true,
          prizePool: 0,
          entryFeeInPaise: 0,
          maxNumberOfAnswerSheetsAllowed: 1,
          maxNumberOfParticipants: 10,
          currentNumberOfParticipants: participants,
        }),
      ),
      'Contest',
    ),
  );
}

describe('groupWinnings', () => {
  it.each<[number[], string[]]>([
    [
      [1000, 500, 500, 500, 100],
      ['#1 1000', '#2-4 500', '#5 100'],
    ],
    [
      [100, 50, 100],
      ['#1 100', '#2 50', '#3 100'],
    ],
    [[200, 200], ['#1-2 200']],
    [[], []],
  ])('%j gives %j', (prizes, rows) => {
    // Each run is flattened to its rank text and raw prize, so one comparison covers both bounds,
    // the amount and the order.
    expect(groupWinnings(prizes).map((run) => `${rankText(run)} ${run.prize}`)).toEqual(rows);
  });
});

describe('WinnigsWidget', () => {
  it('shows the count, the heads and a row per run in the shared number format', () => {
    render(<WinnigsWidget contest={contest([150000, 500, 500], 37)} />);
    expect(screen.getByText('37 Answersheets submitted')).toBeInTheDocument();
    const rows = within(screen.getByRole('table', { name: 'Winnings' })).getAllByRole('row');
    // textContent joins cells without a gap: '#11,50,000' is '#1' then '1,50,000', and '#2-3500'
    // is '#2-3' then '500'.
    expect(rows.map((row) => row.textContent)).toEqual(['RANKWINNINGS', '#11,50,000', '#2-3500']);
  });

  it('shows the count line and the heads alone for an empty distribution', () => {
    render(<WinnigsWidget contest={contest([], 0)} />);
    expect(screen.getByText('0 Answersheets submitted')).toBeInTheDocument();
    // The one row left is the heading row.
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });
});
