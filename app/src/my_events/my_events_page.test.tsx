/*
 * Renders the My Events page for a user who is already signed in, and checks which requests its
 * category and tab choices send and how it shows the replies. The setup scripts an empty list as
 * the general reply, and a case that needs another one scripts it before rendering. `urls` gives
 * the requests in the order they were recorded, which is how the cases tell one load from the
 * next.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { categoryBody, myEventsBody, openEvent } from '../test/fixtures';
import { appHeaders, scriptedBackendForFile } from '../test/scripted_backend';
import { MyEventsPage } from './my_events_page';

const backend = scriptedBackendForFile();
beforeEach(() => {
  // `tok` is the token that the header check below expects back as `Bearer tok`.
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha Rao', null, 'tok'));
  backend.on('GET', /^\/events\//, { body: '[]' });
});

const now = new Date();
const urls = () => backend.requests.map((r) => r.url);
/**
 * Looked up afresh on each call, so it reads the tab as last rendered, and throws if there is
 * none.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('MyEventsPage', () => {
  it('first asks for upcoming CRICKET with the JSON auth headers and lists the reply', async () => {
    backend.on('GET', '/events/upcoming?event_category=CRICKET', {
      body: myEventsBody([openEvent(now, { id: 4, name: 'My Match' })]),
    });
    renderWithNavigator(() => <MyEventsPage />);
    expect(screen.getByRole('button', { name: 'CRICKET' })).toHaveAttribute('aria-pressed', 'true');
    expect(tab('UPCOMING')).toHaveAttribute('aria-selected', 'true');
    const list = await screen.findByRole('list', { name: 'Events' });
    expect(within(list).getAllByText('My Match')).toHaveLength(1);
    // Exactly one request: the other phases and categories are not loaded ahead.
    expect(urls()).toEqual(['/events/upcoming?event_category=CRICKET']);
    expect(appHeaders(backend.requests[0]!)).toEqual([
      ['authorization', 'Bearer tok'],
      ['email', 'asha@example.com'],
      ['content-type', 'application/json'],
      ['accept', 'application/json'],
    ]);
    expect(screen.queryByText('Upcoming Events')).toBeNull();
  });

  it('keeps each choice when the other changes, and reloads on every tap', async () => {
    renderWithNavigator(() => <MyEventsPage />);
    await screen.findByText('No Events');
    fireEvent.click(tab('LIVE'));
    await screen.findByText('No Events');
    fireEvent.click(screen.getByRole('button', { name: 'FOOTBALL' }));
    await screen.findByText('No Events');
    // LIVE is already selected, so only the generation changes. It is the list's key, so the list
    // is mounted anew and loads again.
    fireEvent.click(tab('LIVE'));
    // Four loads: the first render, LIVE, FOOTBALL, and LIVE once more.
    await waitFor(() => expect(urls()).toHaveLength(4));
    expect(urls()).toEqual([
      '/events/upcoming?event_category=CRICKET',
      '/events/live?event_category=CRICKET',
      '/events/live?event_category=FOOTBALL',
      '/events/live?event_category=FOOTBALL',
    ]);
    expect(tab('LIVE')).toHaveAttribute('aria-selected', 'true');
    expect(tab('UPCOMING')).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByRole('button', { name: 'FOOTBALL' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  // An empty list, a refused request and a body of the wrong shape all end in the same text; the
  // page shows no separate error.
  it.each([
    ['no completed events', { body: '[]' }],
    ['a 401', { status: 401, body: '' }],
    ['a "data" wrapper where a bare array belongs', { body: categoryBody([openEvent(now)]) }],
  ])('shows "No Events" under COMPLETED for %s', async (_name, reply) => {
    backend.on('GET', '/events/completed?event_category=CRICKET', reply);
    renderWithNavigator(() => <MyEventsPage />);
    fireEvent.click(tab('COMPLETED'));
    // The first UPCOMING load is empty too and shows the same text, so the text alone would prove
    // nothing. Waiting for the COMPLETED request comes first.
    await waitFor(() => expect(urls()).toContain('/events/completed?event_category=CRICKET'));
    expect(await screen.findByText('No Events')).toBeInTheDocument();
  });

  it('its "My Events" destination does nothing; the others push', () => {
    const { navigator } = renderWithNavigator(() => <MyEventsPage />, {
      '/howto': () => <p>guide</p>,
    });
    fireEvent.click(screen.getByRole('button', { name: 'My Events' }));
    // A second entry here would mean the page had been pushed over itself.
    expect(navigator.stack).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'How to Dazo' }));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/howto']);
  });
});
