/*
 * Checks the contest form from its pure helpers up to the rendered create page. The first two
 * groups call the prize parser and the body builder directly. The last one fills in the real form
 * over a stub data provider that refuses the save, then looks at what was sent and what is still
 * on screen.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  AdminContext,
  type DataProvider,
  defaultI18nProvider,
  HttpError,
  ResourceContextProvider,
} from 'react-admin';
import { describe, expect, it } from 'vitest';
import { ContestCreate, contestBody, formatPrizes, parsePrizes } from './contests';

describe('prizes typed as one text', () => {
  // Each row is the typed text and the list it must become; the third shows that blank text means
  // no prizes rather than one empty prize.
  it.each([
    ['500, 300, 200', [500, 300, 200]],
    [' 7 ', [7]],
    ['', []],
    // What is not a whole number goes to the backend as typed, for it to refuse at the field.
    ['500, -5, ten', [500, -5, 'ten']],
  ])('%j', (text, prizes) => {
    expect(parsePrizes(text)).toEqual(prizes);
    // The form formats the stored list back into text, so a round trip must lose nothing: [500,
    // -5, 'ten'] becomes "500, -5, ten" and then the same list again.
    expect(parsePrizes(formatPrizes(parsePrizes(text)))).toEqual(prizes);
  });
});

describe('the contest body', () => {
  // The input's first option claims the name C and the second has none, so A and B in the result
  // can only come from their positions. guaranteed is missing from the input and must come out
  // true.
  it('names options by their place, leaves the read-only fields out, and an empty pool unset', () => {
    const body = contestBody({
      id: 3,
      eventId: 1,
      eventName: 'Match',
      status: 'open',
      currentNumberOfParticipants: 4,
      name: 'Mega',
      type: 'T',
      prizeDistribution: [10],
      prizePool: '',
      maxNumberOfParticipants: 5,
      maxNumberOfAnswerSheetsAllowed: 1,
      questions: [
        {
          questionString: 'Q?',
          options: [{ optionName: 'C', optionString: 'x' }, { optionString: 'y' }],
        },
      ],
    });
    expect(body).toEqual({
      eventId: 1,
      name: 'Mega',
      type: 'T',
      prizeDistribution: [10],
      guaranteed: true,
      prizePool: null,
      maxNumberOfParticipants: 5,
      maxNumberOfAnswerSheetsAllowed: 1,
      questions: [
        {
          questionString: 'Q?',
          options: [
            { optionName: 'A', optionString: 'x' },
            { optionName: 'B', optionString: 'y' },
          ],
        },
      ],
    });
  });
});

describe('a refused contest', () => {
  const prizesRefusal = 'Prizes must be whole numbers of coins, 0 or more';
  const quizRefusal = '"options" of questions[0] has too few entries';
  it.each([
    ['the prizes', prizesRefusal, { prizeDistribution: prizesRefusal }],
    // The quiz editor's nested lists: the reason lands at the question's options.
    ['a question without options', quizRefusal, { questions: { 0: { options: quizRefusal } } }],
  ])(
    'shows a refusal of %s at its field and keeps what was typed',
    async (_case, refusal, errors) => {
      // Filled before the stub throws, so the sent body can be checked although the save fails.
      const sent: unknown[] = [];
      // getList and getMany feed the event selector; create is the call under test.
      const dataProvider = {
        getList: async () => ({ data: [{ id: 1, name: 'Match' }], total: 1 }),
        getMany: async () => ({ data: [{ id: 1, name: 'Match' }] }),
        create: async (_resource: string, params: { data: unknown }) => {
          sent.push(params.data);
          throw new HttpError(refusal, 400, {
            message: refusal,
            errors,
          });
        },
      } as unknown as DataProvider;
      render(
        <AdminContext dataProvider={dataProvider} i18nProvider={defaultI18nProvider}>
          <ResourceContextProvider value="contests">
            <ContestCreate />
          </ResourceContextProvider>
        </AdminContext>,
      );
      const user = userEvent.setup();
      await user.click(await screen.findByRole('combobox', { name: /Event/ }));
      await user.click(await screen.findByRole('option', { name: 'Match' }));
      await user.type(screen.getByRole('textbox', { name: /^Name/ }), 'Mega');
      await user.type(screen.getByRole('textbox', { name: /^Type/ }), 'Mega Contests');
      const prizes = screen.getByRole('textbox', { name: /Prizes by rank/ });
      await user.type(prizes, '500, -5');
      await user.type(screen.getByRole('spinbutton', { name: /Spots/ }), '10');
      await user.click(screen.getByRole('button', { name: 'Save' }));
      // Saving is asynchronous, so the test waits for the one create call before it looks for the
      // refusal.
      await waitFor(() => expect(sent).toHaveLength(1));
      // findByText fails on several matches, so the reason must show in exactly one place.
      expect(await screen.findByText(refusal)).toBeInTheDocument();
      expect(prizes).toHaveValue('500, -5');
      expect(screen.getByRole('textbox', { name: /^Name/ })).toHaveValue('Mega');
      // The prizes leave as a list although the box holds text, and the untouched prize pool
      // leaves as null.
      expect(sent[0]).toMatchObject({
        name: 'Mega',
        prizeDistribution: [500, -5],
        prizePool: null,
        maxNumberOfParticipants: 10,
      });
    },
  );
});
