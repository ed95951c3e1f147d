/*
 * Exercises event cards through the real home page instead of rendering them alone. Each test
 * freezes the clock, scripts the event list the backend returns, renders the page and inspects
 * cards found by event id. The first group varies an event's times around the frozen moment and
 * checks texts, colours and what a tap does. The second keeps the clock still and varies sponsor,
 * sides and category, down to the tile that replaces a logo.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../../../screens';
import { settings } from '../../../settings';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../../../test/app_harness';
import { categoryBody, type EventFields, openEvent } from '../../../test/fixtures';
import { scriptedBackendForFile } from '../../../test/scripted_backend';

const backend = scriptedBackendForFile();
// The cards are shown on the home page; its code is loaded once for all.
beforeAll(() => screens.home.preload());
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com'));
  // Sends the release metadata request to the scripted backend, which answers 404, instead of to
  // the configured address.
  settings.releaseMetadataUrl = `${backend.url}/version.json`;
  backend.on('GET', '/version.json', { status: 404 });
  localStorage.clear();
  // Only `Date` is faked. The `findBy` queries and `waitFor` poll with real timers and would stall
  // if those were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // `NOW` is declared further down, which works because this hook runs only after the whole module
  // has been evaluated.
  vi.setSystemTime(NOW);
});
// The spies sit on the shared `screens.eventPage`, so one left in place would carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Local times, so that the expected texts hold in any time zone.
const NOW = new Date(2025, 2, 1, 10, 0, 0);
const HOUR = 3_600_000;
/**
 * A moment the given number of hours from `NOW`, negative for the past: `at(-5)` is 05:00 the same
 * day, `at(72)` is 10:00 on 4 March.
 */
const at = (hours: number) => new Date(NOW.getTime() + hours * HOUR);

/** Shows the home page with these cricket events and gives each card by event id. */
async function showCards(events: EventFields[]) {
  // Registered before rendering, so the answer is ready when the page asks for its events.
  backend.on('GET', '/events?event_category=CRICKET', { body: categoryBody(events) });
  const view = renderWithNavigator(() => screens.home.build({}));
  // The list with this name exists only once the events have loaded; progress and "No Events" are
  // drawn without it.
  await screen.findByRole('list', { name: 'Events' });
  const card = (id: number) => {
    // The list is virtualized, so an event far down may have no element. Throwing names the
    // missing id instead of failing later on a null.
    const el = view.container.querySelector<HTMLElement>(`[data-event-id="${id}"]`);
    if (!el) throw new Error(`no card for event ${id}`);
    return el;
  };
  return { ...view, card };
}

/**
 * Gives null for a part that is not drawn, which lets tests assert its absence.
 */
const part = (card: HTMLElement, name: string) => card.querySelector(`[data-part="${name}"]`);

describe('EventCard by the phase of its event', () => {
  const notYetOpen = openEvent(NOW, {
    id: 1,
    name: 'Opens Later',
    startTime: at(1),
    endTime: at(72),
    resultDeclareTime: at(80),
  });
  // Closes 3 days, 21 hours and 30 minutes after `NOW` and is expected to read "3 days": the
  // remainder is dropped, not rounded up.
  const open = openEvent(NOW, {
    id: 2,
    name: 'Open Now',
    endTime: new Date(2025, 2, 5, 7, 30),
    resultDeclareTime: new Date(2025, 2, 5, 19, 30),
    sponsoredBy: 'Acme Tea',
  });
  // Closes the same day, 13 hours 45 minutes after `NOW`, so the time left is given in hours and
  // minutes.
  const openLate = openEvent(NOW, {
    id: 3,
    name: 'Open Late',
    endTime: new Date(2025, 2, 1, 23, 45),
    resultDeclareTime: new Date(2025, 2, 2, 10, 15),
  });
  // Participation closed an hour ago and the result is due in two hours; between those two moments
  // the card reads LIVE.
  const live = openEvent(NOW, {
    id: 4,
    name: 'Running',
    startTime: at(-5),
    endTime: at(-1),
    resultDeclareTime: at(2),
  });
  // The result time, 09:05, is already past at 10:00, which makes the event completed.
  const completed = openEvent(NOW, {
    id: 5,
    name: 'Done',
    startTime: at(-9),
    endTime: at(-5),
    resultDeclareTime: new Date(2025, 2, 1, 9, 5),
  });

  it.each([
    // name, event, time left, end time under it, result date
    ['not yet open', notYetOpen, '3 days', null, '04 Mar, 6:00 PM'],
    ['open', open, '3 days', '05 Mar, 07:30 AM', '05 Mar, 7:30 PM'],
    ['open, closing today', openLate, '13h 45m', '01 Mar, 11:45 PM', '02 Mar, 10:15 AM'],
    ['live', live, 'LIVE', null, '01 Mar, 12:00 PM'],
    ['completed', completed, 'COMPLETED', null, '01 Mar, 9:05 AM'],
  ])('%s: time left, closing time and result date', async (_n, event, left, end, result) => {
    const { card } = await showCards([event]);
    const c = card(event.id);
    // Anchored because a plain string would match any part of the text. The closing time below has
    // a padded hour (07:30 AM), the result date does not (7:30 PM).
    expect(part(c, 'time-left')).toHaveTextContent(new RegExp(`^${left}$`));
    if (end === null) expect(part(c, 'end-time')).toBeNull();
    else expect(part(c, 'end-time')).toHaveTextContent(new RegExp(`^${end}$`));
    expect(within(c).getByText(`Result Out By: ${result}`)).toBeInTheDocument();
    expect(within(c).getByText(event.name)).toBeInTheDocument();
  });

  // The greying comes from stylesheet rules keyed on `data-disabled`, so computed colours are
  // compared. Both cards share one list, which shows that the rules reach only the disabled one.
  it('greys a card whose participation has not opened, and colours an open one', async () => {
    const { card } = await showCards([notYetOpen, open]);
    const grey = card(notYetOpen.id);
    const coloured = card(open.id);
    expect(within(grey).getByText('Opens Later')).toHaveStyle({ color: 'rgb(107, 107, 107)' });
    expect(part(grey, 'time-left')).toHaveStyle({ color: 'rgb(107, 107, 107)' });
    expect(part(grey, 'prize-pool')).toHaveStyle({ color: 'rgb(224, 224, 224)' });
    expect(within(grey).getByText(/^Result Out By/)).toHaveStyle({ color: 'rgb(129, 199, 132)' });
    expect(within(coloured).getByText('Open Now')).toHaveStyle({ color: 'rgb(0, 15, 67)' });
    expect(part(coloured, 'time-left')).toHaveStyle({ color: 'rgb(231, 0, 37)' });
    expect(part(coloured, 'prize-pool')).toHaveStyle({ color: 'rgb(232, 111, 0)' });
    expect(within(coloured).getByText(/^Result Out By/)).toHaveStyle({ color: 'rgb(15, 158, 52)' });
  });

  it('a tap on a card not yet open shows only the notice', async () => {
    // Spied before rendering, because the card reads `preload` when it renders and hands that
    // function to its pointer handler.
    const preload = vi.spyOn(screens.eventPage, 'preload');
    const { card, navigator } = await showCards([notYetOpen]);
    fireEvent.pointerDown(card(notYetOpen.id));
    fireEvent.click(card(notYetOpen.id));
    const notice = await screen.findByRole('dialog', {
      name: 'Event Participation will start Soon',
    });
    // The notice is a modal above the home page; no event page was pushed. Closing it must leave
    // the home page alone on the stack.
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'modal']);
    fireEvent.click(within(notice).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(preload).not.toHaveBeenCalled();
  });

  it.each([
    ['open', open],
    ['live', live],
    ['completed', completed],
  ])(
    "a finger on an %s event starts its page's code, and the tap pushes the page",
    async (_n, event) => {
      const preload = vi.spyOn(screens.eventPage, 'preload');
      const { card, navigator } = await showCards([event]);
      fireEvent.pointerDown(card(event.id));
      // Checked before the click, so the call can only come from the finger going down.
      expect(preload).toHaveBeenCalledTimes(1);
      fireEvent.click(card(event.id));
      // Waits for a tab of the event page, since the page's code may still be loading when the tap
      // lands.
      expect(await screen.findByRole('tab', { name: 'ALL CONTESTS' })).toBeInTheDocument();
      expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'page']);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});

describe('EventCard content', () => {
  // Null and empty differ here: null falls back to the default sponsor text, while an empty string
  // is kept and then suppresses the pill.
  it('shows the prize pool as received and the sponsor, "Sponsored by Dazo", or no pill', async () => {
    const { card } = await showCards([
      openEvent(NOW, { id: 1, prizePool: '1.5 Lakh*', sponsoredBy: 'Acme Tea' }),
      openEvent(NOW, { id: 2, sponsoredBy: null }),
      openEvent(NOW, { id: 3, sponsoredBy: '' }),
    ]);
    expect(part(card(1), 'prize-pool')).toHaveTextContent(/^1\.5 Lakh\*$/);
    expect(part(card(1), 'sponsor')).toHaveTextContent(/^Acme Tea$/);
    expect(part(card(2), 'sponsor')).toHaveTextContent(/^Sponsored by Dazo$/);
    expect(card(3).querySelector('[data-part="sponsor"]')).toBeNull();
  });

  // Names are cut after 11 characters. "New Zealand" has exactly 11 and stays whole; "Brighton &
  // Hove Albion" keeps "Brighton & " with its trailing space before the dots.
  it.each([
    ['CRICKET', 'NZ', 'New Zealand'],
    ['CRICKET', 'RCB-W', 'Royal Chall...'],
    ['FOOTBALL', 'AVL', 'Aston Villa'],
    ['FOOTBALL', 'BHA', 'Brighton & ...'],
    ['FOOTBALL', 'MONA', 'AS Monaco F...'],
  ])('a %s side %s shows as "%s" with its logo', async (category, side, shown) => {
    // The opposing side must belong to the same category, or it would have no logo to compare.
    const other = category === 'FOOTBALL' ? 'ARS' : 'IND';
    const { card } = await showCards([
      openEvent(NOW, { id: 7, category, vsTeam1: side, vsTeam2: other }),
    ]);
    const c = card(7);
    expect(within(c).getByText(shown)).toBeInTheDocument();
    // Reads the attribute as written; the `src` property would give an absolute URL.
    const logos = [...c.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(logos).toEqual([
      `lib/images/${category}/${side}.png`,
      `lib/images/${category}/${other}.png`,
    ]);
  });

  it('a single-entry event shows its name in the middle and no logos', async () => {
    const { card } = await showCards([
      openEvent(NOW, {
        id: 8,
        name: 'General Election 2025',
        vsEvent: false,
        vsTeam1: null,
        vsTeam2: null,
      }),
    ]);
    const c = card(8);
    // Once in the top bar, once in the middle.
    expect(within(c).getAllByText('General Election 2025')).toHaveLength(2);
    expect(c.querySelectorAll('img')).toHaveLength(0);
    expect(part(c, 'time-left')).toHaveTextContent('2 days');
  });

  // In the first case IND still has its cricket logo, so one image remains. In the second neither
  // side has one, so the list is empty.
  it.each([
    ['an unknown short name', 'CRICKET', 'XYZ', 'XYZ', ['lib/images/CRICKET/IND.png']],
    ['a category without logos', 'OTHERS', 'ABC', 'ABC', []],
  ])(
    '%s is never requested: its tile shows at once',
    async (_label, category, side, shown, logos) => {
      const { card } = await showCards([
        openEvent(NOW, { id: 7, category, vsTeam1: side, vsTeam2: 'IND' }),
      ]);
      const c = card(7);
      // The name under the tile, and the initials in it.
      expect(within(c).getAllByText(shown)).toHaveLength(2);
      expect([...c.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(logos);
      // The tile is a `div` with the image role, so the role query finds it and the tag name tells
      // it from a real logo.
      expect(within(c).getByRole('img', { name: side }).tagName).toBe('DIV');
    },
  );

  it('replaces a logo that fails to load with a tile of initials', async () => {
    const { card } = await showCards([openEvent(NOW, { id: 9, vsTeam1: 'IND-W', vsTeam2: 'SL' })]);
    const c = card(9);
    const [first] = c.querySelectorAll('img');
    // The failure is simulated by firing the error event on the first side's image; the second
    // side's logo must survive.
    fireEvent.error(first as HTMLImageElement);
    const tile = within(c).getByRole('img', { name: 'India Women' });
    expect(tile.tagName).toBe('DIV');
    expect(tile).toHaveTextContent(/^IW$/);
    expect(c.querySelectorAll('img')).toHaveLength(1);
  });
});
