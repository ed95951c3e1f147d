// The signed-in user's answer sheets: list by contest or event, submit, edit.
import { stringifyJson } from '../json';
import {
  AnswerSheetResponseDTO,
  Answersheet,
  type AnswersheetCreateDTO,
} from '../model/answersheet';
import { authHeaders, jsonAuthHeaders } from './headers';
import { BackendRequests, type ClientSettings, readList, readRecord } from './request';
import type { Method } from './transport';

const LIST = 'Answersheet list';

/** The backend client for answer sheets; stateless. */
export class AnswerSheetAPI {
  private readonly backend: BackendRequests;

  constructor(settings: ClientSettings) {
    this.backend = new BackendRequests(settings);
  }

  /** The user's sheets in a contest; [] when the backend says no. */
  getAllAnswerSheetsForAContest(contestId: number): Promise<Answersheet[]> {
    return this.sheets(`/contests/${contestId}/answerSheets`);
  }

  /** The user's sheets across an event's contests; [] when the backend says no. */
  getAllAnswerSheetsForAnEvent(eventId: number): Promise<Answersheet[]> {
    return this.sheets(`/events/${eventId}/answerSheets`);
  }

  /** A first submission; null when the backend refuses it. */
  suibmitAnswerSheet(
    contestId: number,
    dto: AnswersheetCreateDTO,
  ): Promise<AnswerSheetResponseDTO | null> {
    return this.send('POST', `/contests/${contestId}/answerSheets`, dto);
  }

  /** Replaces a stored sheet; null when the backend refuses it. */
  editAnswerSheet(
    contestId: number,
    answerSheetId: number,
    dto: AnswersheetCreateDTO,
  ): Promise<AnswerSheetResponseDTO | null> {
    return this.send('PUT', `/contests/${contestId}/answerSheets/${answerSheetId}`, dto);
  }

  private sheets(path: string): Promise<Answersheet[]> {
    return this.backend.request({
      path,
      headers: authHeaders,
      fallback: () => [],
      read: readList(LIST, 'Answersheet', Answersheet.fromJson),
    });
  }

  private send(
    method: Method,
    path: string,
    dto: AnswersheetCreateDTO,
  ): Promise<AnswerSheetResponseDTO | null> {
    return this.backend.request({
      method,
      path,
      headers: jsonAuthHeaders,
      body: stringifyJson(dto.toJson()),
      fallback: () => null,
      read: readRecord('AnswerSheetResponseDTO', AnswerSheetResponseDTO.fromJson, () => null),
    });
  }
}
