// Contests of an event, a contest's quiz, and its results: statistics and leaderboard.
import { Contest, groupContestsByType } from '../model/contest';
import { ContestStats, LeaderBoard, LeaderBoardPage } from '../model/contest_stats';
import type { Event } from '../model/event';
import { Quiz } from '../model/quiz';
import { jsonAuthHeaders } from './headers';
import { decodeLeaderBoardReply } from './leaderboard_decoder';
import { BackendRequests, type ClientSettings, readList, readRecord } from './request';

const LIST = 'Contest list';

/** The backend client for contests; stateless. */
export class ContestAPI {
  private readonly backend: BackendRequests;

  constructor(settings: ClientSettings) {
    this.backend = new BackendRequests(settings);
  }

  /** Every contest of the event; [] when the backend says no. */
  getAllContestsForAnEvent(event: Event): Promise<Contest[]> {
    return this.backend.request({
      path: `/contests?event_id=${event.id}`,
      fallback: () => [],
      read: readList(LIST, 'Contest', Contest.fromJson),
    });
  }

  /** The contests of the event that the signed-in user has taken part in. */
  getMyContestsForAnEvent(event: Event): Promise<Contest[]> {
    return this.backend.request({
      path: `/contests/myContests?event_id=${event.id}`,
      headers: jsonAuthHeaders,
      fallback: () => [],
      read: readList(LIST, 'Contest', Contest.fromJson),
    });
  }

  async getAllContestsForAnEventByContestType(event: Event): Promise<Map<string, Contest[]>> {
    return groupContestsByType(await this.getAllContestsForAnEvent(event));
  }

  async getMyContestsForAnEventByContestType(event: Event): Promise<Map<string, Contest[]>> {
    return groupContestsByType(await this.getMyContestsForAnEvent(event));
  }

  /** The quiz of a contest, or null when the backend has none to give. */
  getQuizForContestId(contestId: number): Promise<Quiz | null> {
    return this.backend.request({
      path: `/contests/${contestId}/quiz`,
      fallback: () => null,
      read: readRecord('Quiz', Quiz.fromJson, () => null),
    });
  }

  getQuizForContest(contest: Contest): Promise<Quiz | null> {
    return this.getQuizForContestId(contest.id);
  }

  /**
   * The contest's option statistics; the empty statistics when the backend says no. Declared
   * results never change, so a kept copy is revalidated rather than fetched again.
   */
  getContestStats(contestId: number): Promise<ContestStats> {
    return this.backend.request({
      path: `/contests/${contestId}/stats`,
      cache: 'revalidate',
      fallback: ContestStats.empty,
      read: readRecord('ContestStats', ContestStats.fromJson, ContestStats.empty),
    });
  }

  /**
   * The contest's ranked answer sheets; no rankings when the backend says no. Asked without
   * headers: the board is the same for every caller, so a kept copy is revalidated.
   */
  async getLeaderBoard(contestId: number): Promise<LeaderBoard> {
    return await this.backend.request<LeaderBoard | Promise<LeaderBoard>>({
      path: `/contests/${contestId}/leaderBoard`,
      cache: 'revalidate',
      fallback: LeaderBoard.empty,
      // Large replies are decoded off the page.
      read: decodeLeaderBoardReply,
    });
  }

  /**
   * A page of the contest's leaderboard: `size` rankings from 0-based place `from`, with the
   * rankings of `player` (the id the user's profile names) beside them. An empty page when the
   * board has no rankings yet; null when the backend offers no pages (any reply but 200), so
   * that the caller reads the board whole.
   */
  getLeaderBoardPage(
    contestId: number,
    from: number,
    size: number,
    player?: string,
  ): Promise<LeaderBoardPage | null> {
    const who = player === undefined ? '' : `&player=${encodeURIComponent(player)}`;
    return this.backend.request({
      path: `/contests/${contestId}/leaderBoard/page?from=${from}&size=${size}${who}`,
      // A declared board never changes: a kept page is only revalidated.
      cache: 'revalidate',
      fallback: () => null,
      read: readRecord('LeaderBoardPage', LeaderBoardPage.fromJson, LeaderBoardPage.empty),
    });
  }
}
