// Contests of an event, a contest's quiz, and its results: statistics and leaderboard.

import { AuthService } from '../auth_service';
import { Contest, groupContestsByType } from '../model/contest';
import { ContestStats, LeaderBoard } from '../model/contest_stats';
import { asArray, asObject, decodeEach, parseBody } from '../model/decode';
import type { Event } from '../model/event';
import { Quiz } from '../model/quiz';
import { get } from '../registry';
import { jsonAuthHeaders } from './headers';
import { decodeLeaderBoardReply } from './leaderboard_decoder';
import { backendUrl, type HeaderMap, NULL_BODY, responseText, sendRequest } from './transport';

const LIST = 'Contest list';

/** The backend client for contests; stateless. */
export class ContestAPI {
  /** Every contest of the event; [] when the backend says no. */
  getAllContestsForAnEvent(event: Event): Promise<Contest[]> {
    return this.contests(`/contests?event_id=${event.id}`);
  }

  /** The contests of the event that the signed-in user has taken part in. */
  async getMyContestsForAnEvent(event: Event): Promise<Contest[]> {
    return this.contests(`/contests/myContests?event_id=${event.id}`, await jsonAuthHeaders());
  }

  async getAllContestsForAnEventByContestType(event: Event): Promise<Map<string, Contest[]>> {
    return groupContestsByType(await this.getAllContestsForAnEvent(event));
  }

  async getMyContestsForAnEventByContestType(event: Event): Promise<Map<string, Contest[]>> {
    return groupContestsByType(await this.getMyContestsForAnEvent(event));
  }

  /** The quiz of a contest, or null when the backend has none to give. */
  async getQuizForContestId(contestId: number): Promise<Quiz | null> {
    const res = await sendRequest('GET', backendUrl(`/contests/${contestId}/quiz`));
    if (res.status !== 200) return null;
    const text = responseText(res);
    if (text === NULL_BODY) return null;
    return Quiz.fromJson(asObject(parseBody(text, 'Quiz'), 'Quiz'));
  }

  getQuizForContest(contest: Contest): Promise<Quiz | null> {
    return this.getQuizForContestId(contest.id);
  }

  /** The contest's option statistics; the empty statistics when the backend says no. */
  async getContestStats(contestId: number): Promise<ContestStats> {
    const res = await sendRequest('GET', backendUrl(`/contests/${contestId}/stats`));
    if (res.status !== 200) return ContestStats.empty();
    const text = responseText(res);
    if (text === NULL_BODY) return ContestStats.empty();
    return ContestStats.fromJson(asObject(parseBody(text, 'ContestStats'), 'ContestStats'));
  }

  /**
   * The contest's ranked answer sheets; no rankings when the backend says no. A signed-in user
   * asks with the JSON auth headers, so that the backend can name only that user's own sheets
   * by address; nobody signed in asks without headers (no sign-in is started for it).
   */
  async getLeaderBoard(contestId: number): Promise<LeaderBoard> {
    const headers = get(AuthService).identityUser ? await jsonAuthHeaders() : undefined;
    const res = await sendRequest('GET', backendUrl(`/contests/${contestId}/leaderBoard`), headers);
    if (res.status !== 200) return LeaderBoard.empty();
    return decodeLeaderBoardReply(res);
  }

  private async contests(path: string, headers?: HeaderMap): Promise<Contest[]> {
    const res = await sendRequest('GET', backendUrl(path), headers);
    if (res.status !== 200) return [];
    const text = responseText(res);
    if (text === NULL_BODY) return [];
    return decodeEach(asArray(parseBody(text, LIST), LIST), LIST, '', Contest.fromJson, 'Contest');
  }
}
