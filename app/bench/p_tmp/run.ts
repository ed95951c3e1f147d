/*
 * Builds the JSON text of a 1,000-question quiz and a 30,000-ranking leaderboard, then decodes
 * them 200 and 20 times through the app's own reader and records. It measures and prints nothing
 * itself. The texts are built once, before the loops, so the repeated work is decoding alone.
 */
import { Quiz } from '../../src/common/model/quiz.ts';
import { LeaderBoard } from '../../src/common/model/contest_stats.ts';
import { asObject, parseBody } from '../../src/common/model/decode.ts';
const OPTIONS = ['A', 'B', 'C', 'D'];
const rows: string[] = [];
for (let q = 1; q <= 1000; q++) {
  const options = OPTIONS.map((name) => `{"optionName":"${name}","optionString":"Answer ${name} to question ${q}","selected":false,"correct":${name === 'B'},"percentageOfPeopleSelected":${(Math.random() * 100).toFixed(2)},"numberOfPeopleSelected":${q}}`);
  rows.push(`{"questionString":"Question ${q}: who?","isMultiChoice":false,"options":[${options.join(',')}]}`);
}
const text = `{"id":7,"eventId":42,"name":"Mega quiz","openForParticipation":true,"questions":[${rows.join(',')}]}`;
const lb: string[] = [];
// The position doubles as the source of the points: ranking 3 gets 3.5, so every number has a
// fraction to parse.
for (let i = 1; i <= 30000; i++) lb.push(`{"userEmailId":"a${i}@x.com","userName":"a","answerSheetNumber":1,"boosterQuestionNumber":1,"semiBoosterQuestionNumber":2,"selectedOptions":{"1":"A","2":"B"},"position":${i},"points":${i}.5}`);
const lbText = `{"rankings":[${lb.join(',')}]}`;
for (let i = 0; i < 200; i++) Quiz.fromJson(asObject(parseBody(text, 'Quiz'), 'Quiz'));
// Reading the choices brings in work that a ranking puts off until they are first asked for.
for (let i = 0; i < 20; i++) for (const r of LeaderBoard.fromJson(asObject(parseBody(lbText, 'L'), 'L')).rankings) void r.selectedOptions;
