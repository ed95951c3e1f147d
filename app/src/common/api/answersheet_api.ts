// The signed-in user's answer sheets: list by contest or event, submit, edit.

import { stringifyJson } from '../json';
import {
  AnswerSheetResponseDTO,
  Answersheet,
  type AnswersheetCreateDTO,
} from '../model/answersheet';
import { asArray, asObject, decodeEach, parseBody } from '../model/decode';
import { authHeaders, jsonAuthHeaders } from './headers';
import { backendUrl, type Method, NULL_BODY, responseText, sendRequest } from './transport';

const LIST = 'Answersheet list';
const REPLY = 'AnswerSheetResponseDTO';

/** The backend client for answer sheets; stateless. */
export class AnswerSheetAPI {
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

  private async sheets(path: string): Promise<Answersheet[]> {
    const res = await sendRequest('GET', backendUrl(path), await authHeaders());
    if (res.status !== 200) return [];
    const text = responseText(res);
    if (text === NULL_BODY) return [];
    return decodeEach(
      asArray(parseBody(text, LIST), LIST),
      LIST,
      '',
      Answersheet.fromJson,
      'Answersheet',
    );
  }

  private async send(
    method: Method,
    path: string,
    dto: AnswersheetCreateDTO,
  ): Promise<AnswerSheetResponseDTO | null> {
    const url = backendUrl(path);
    const res = await sendRequest(
      method,
      url,
      await jsonAuthHeaders(),
      stringifyJson(dto.toJson()),
    );
    if (res.status !== 200) return null;
    const text = responseText(res);
    if (text === NULL_BODY) return null;
    return AnswerSheetResponseDTO.fromJson(asObject(parseBody(text, REPLY), REPLY));
  }
}
