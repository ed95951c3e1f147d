// The page that `npm run bench:ui:results` drives: the app's real stats screen, with the real
// registry, clients and decoding, against the bench server that serves this page. A signed-in
// user is stood in for, so that the leaderboard goes out with its auth headers as in the app.
// The app's own fonts and base styles, as start-up loads them.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/mulish/400.css';
import '@fontsource/mulish/500.css';
import '@fontsource/nunito-sans/400.css';
import '@fontsource/nunito-sans/600.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '../src/main.css';
import { createRoot } from 'react-dom/client';
import { App } from '../src/app';
import { decodeLeaderBoardText, unpackLeaderBoard } from '../src/common/api/leaderboard_decoder';
import { decodeInWorker, packLeaderBoard } from '../src/common/api/leaderboard_worker';
import { UserApi } from '../src/common/api/user_api';
import { AuthService, type IdentityUser } from '../src/common/auth_service';
import { CurrentContext } from '../src/common/current_context';
import { parseJson } from '../src/common/json';
import { Contest } from '../src/common/model/contest';
import { LeaderBoard } from '../src/common/model/contest_stats';
import { asObject } from '../src/common/model/decode';
import { Event } from '../src/common/model/event';
import { NavigatorController } from '../src/common/navigator';
import { get } from '../src/common/registry';
import { settings } from '../src/settings';
import { registerSingletons } from '../src/startup';
import { StatsScreen } from '../src/stats/stats_screen';

const params = new URLSearchParams(location.search);

// Chromium slows the page's thread but not a worker's, so a worker here would run 4x faster than
// on the phone the page stands for. Every worker this page starts is slowed honestly instead: its
// reply reaches the page only after its job has taken `slow` times as long as it did, the page
// staying free meanwhile as it would be while a slow worker works.
const slow = Number(params.get('workerSlowdown') ?? '1');
if (slow > 1) {
  const RealWorker = window.Worker;
  class SlowedWorker extends RealWorker {
    #sentAt: number[] = [];
    override postMessage(
      message: unknown,
      transfer?: Transferable[] | StructuredSerializeOptions,
    ): void {
      this.#sentAt.push(performance.now());
      super.postMessage(message, transfer as Transferable[]);
    }
    override set onmessage(handler: ((e: MessageEvent) => void) | null) {
      super.onmessage = handler
        ? (e: MessageEvent) => {
            const took = performance.now() - (this.#sentAt.shift() ?? performance.now());
            setTimeout(() => handler.call(this, e), (slow - 1) * took);
          }
        : null;
    }
    override get onmessage(): ((e: MessageEvent) => void) | null {
      return super.onmessage;
    }
  }
  window.Worker = SlowedWorker;
}
settings.backendBaseUrl = location.origin;
registerSingletons();
const user: IdentityUser = {
  email: params.get('email') ?? 'bench.user@dazo.test',
  displayName: 'Bench User',
  photoURL: null,
  getIdToken: async () => 'bench-token',
};
get(AuthService).identityUser = user;
get(CurrentContext).event = Event.fromJson(
  asObject(
    parseJson(
      '{"id":1,"name":"India vs Pakistan","category":"CRICKET","startTime":1700000000,' +
        '"endTime":1700086400,"resultDeclareTime":1700100000,"vsEvent":true,"vsTeam1":"IND",' +
        '"vsTeam2":"PAK","prizePool":"1,00,000","sponsoredBy":null}',
    ),
    'Event',
  ),
);
const contest = Contest.fromJson(
  asObject(
    parseJson(
      '{"id":1,"eventId":1,"name":"Mega Contest","type":"Mega","prizeDistribution":[1000,500,500,100],' +
        '"guaranteed":true,"prizePool":2100,"entryFeeInPaise":0,"maxNumberOfAnswerSheetsAllowed":3,' +
        '"maxNumberOfParticipants":100000,"currentNumberOfParticipants":100000}',
    ),
    'Contest',
  ),
);

// The runner times the page's own decoding steps here, on the page's (throttled) thread.
(window as unknown as Record<string, unknown>).benchDecode = {
  inPlace: (bytes: Uint8Array) =>
    decodeLeaderBoardText({
      status: 200,
      reasonPhrase: 'OK',
      contentType: 'application/json',
      bytes,
    }),
  steps: (bytes: Uint8Array) => {
    const t: number[] = [performance.now()];
    const text = new TextDecoder().decode(bytes);
    t.push(performance.now());
    const tree = parseJson(text);
    t.push(performance.now());
    const board = LeaderBoard.fromJson(asObject(tree, 'L'));
    t.push(performance.now());
    const packed = packLeaderBoard(board, asObject(tree, 'L'));
    t.push(performance.now());
    const back = unpackLeaderBoard(packed);
    t.push(performance.now());
    JSON.parse(text);
    t.push(performance.now());
    return [t.slice(1).map((v, i) => v - (t[i] as number)), back.rankings.length];
  },
  worker: (bytes: Uint8Array) =>
    decodeInWorker({ status: 200, reasonPhrase: 'OK', contentType: 'application/json', bytes }),
};

const navigator = new NavigatorController({}, () => <StatsScreen contest={contest} />);
const root = document.getElementById('root');
// The profile first, as the app has it by the time results are opened: it names the user's id.
await get(UserApi)
  .getUser()
  .catch(() => null);
if (root) createRoot(root).render(<App navigator={navigator} />);
