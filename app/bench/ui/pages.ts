// The plain pages that `npm run bench:ui` measures the app against, served on the app's own
// origin: what the browser does for the same work with no framework and no app around it.

/** A page with no script: the floor of a first paint on this machine. */
export const FLOOR_PAGE =
  '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><h1>Dazo</h1></html>';

/**
 * A static page of plain cards, as many and as tall as the event list's, in a scrolling column:
 * what a fling costs the browser when no script runs and nothing is added to the page.
 */
export function staticCardsPage(cards: number, cardHeight: number, gap: number): string {
  const card = (i: number) =>
    `<div class="c"><div class="t">Match ${i + 1}</div><div class="m"><span>IND</span>` +
    `<b>${(i % 9) + 1}d 4h left</b><span>AUS</span></div><div class="f">Prize pool 5,000</div></div>`;
  return (
    '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width">' +
    '<style>body{margin:0;font:14px sans-serif}#l{height:100dvh;overflow-y:auto;padding:20px 0}' +
    `.c{box-sizing:border-box;height:${cardHeight}px;margin:0 16px ${gap}px;border:1px solid #ddd;` +
    'border-radius:8px;box-shadow:0 2px 6px #0002;display:flex;flex-direction:column;' +
    'justify-content:space-between;padding:8px 12px}.m{display:flex;justify-content:space-between}' +
    `</style><div id="l" role="list" aria-label="Cards">${Array.from({ length: cards }, (_, i) => card(i)).join('')}</div></html>`
  );
}

/**
 * The sign-in floor: a "Sign in" button that does what signing in must do and nothing else: get
 * an ID token from the identity service, load the profile and the first category's events, and
 * put the first card on the page. The bench's probes time it as they time the app.
 */
export function signInFloorPage(emulatorPort: number, backendUrl: string, email: string): string {
  const script = `
const claims = { sub: 'floor-' + ${JSON.stringify(email)}, email: ${JSON.stringify(email)}, email_verified: true, name: 'Bench User' };
document.querySelector('button').addEventListener('click', async () => {
  const idp = await fetch('http://127.0.0.1:${emulatorPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key', {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ postBody: 'id_token=' + encodeURIComponent(JSON.stringify(claims)) + '&providerId=google.com', requestUri: location.href, returnSecureToken: true, returnIdpCredential: true }),
  }).then((r) => r.json());
  const headers = { Authorization: 'Bearer ' + idp.idToken, email: ${JSON.stringify(email)} };
  await fetch('${backendUrl}/users', { headers }).then((r) => r.text());
  const events = JSON.parse(await fetch('${backendUrl}/events?event_category=CRICKET', { headers }).then((r) => r.text()));
  const first = events.data[0];
  const card = document.createElement('div');
  card.dataset.eventId = String(first.id);
  card.textContent = first.name;
  document.body.append(card);
});`;
  return `<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><button>Sign in</button><script>${script}</script></html>`;
}

/**
 * The session reload floor: on load, the profile and the first category's events with a token in
 * hand (a kept session holds one), then the first card on the page.
 */
export function reloadFloorPage(idToken: string, backendUrl: string, email: string): string {
  const script = `
const headers = { Authorization: 'Bearer ${idToken}', email: ${JSON.stringify(email)} };
(async () => {
  await fetch('${backendUrl}/users', { headers }).then((r) => r.text());
  const events = JSON.parse(await fetch('${backendUrl}/events?event_category=CRICKET', { headers }).then((r) => r.text()));
  const card = document.createElement('div');
  card.dataset.eventId = String(events.data[0].id);
  card.textContent = events.data[0].name;
  document.body.append(card);
})();`;
  return `<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><script>${script}</script></html>`;
}
