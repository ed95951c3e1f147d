/*
 * Checks with real pages on a navigator that `useObserved` repaints whatever reads a shared
 * `Quiz`, whether it is on top of the stack or below it. `quiz()` decodes a fresh record, and
 * `Answered` and `QuestionRow` render from it, one subscribed to the quiz and the other to a
 * single question. The tests then change the record directly and compare what is on screen.
 * Telling the quiz and telling a question are separate signals, which the expectations rely on.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../test/app_harness';
import { parseJson } from './json';
import { asObject } from './model/decode';
import { Quiz } from './model/quiz';
import { useObserved } from './use_observed';

function quiz(): Quiz {
  const option = (name: string) =>
    `{"optionName":"${name}","optionString":"${name}","selected":false,"correct":false,"percentageOfPeopleSelected":0.0,"numberOfPeopleSelected":0}`;
  const question = (q: string) =>
    `{"questionString":"${q}","options":[${option('A')},${option('B')}]}`;
  return Quiz.fromJson(
    asObject(
      parseJson(
        `{"id":1,"eventId":2,"name":"Q","questions":[${question('one')},${question('two')}]}`,
      ),
      'Quiz',
    ),
  );
}

/** Shows how many questions are answered, as a page of the play would. */
function Answered({ quiz, label }: { quiz: Quiz; label: string }) {
  useObserved(quiz);
  const n = quiz.questions.filter((q) => q.wasAnOptionAlreadySelected()).length;
  return <p>{`${label}: ${n} answered`}</p>;
}

/**
 * Subscribes to the question rather than the quiz, so a change the question announces repaints
 * this row alone. An index past the end gives an undefined question, which `useObserved` accepts.
 */
function QuestionRow({ quiz, index }: { quiz: Quiz; index: number }) {
  const question = quiz.questions[index];
  useObserved(question);
  return <p>{`row ${index}: ${question?.selectedOptionName()}`}</p>;
}

describe('a record shared by two pushed pages', () => {
  it('repaints the page on top and, on return, the page below', () => {
    const shared = quiz();
    const { navigator } = renderWithNavigator(() => <Answered quiz={shared} label="first" />);
    act(() => {
      void navigator.push(() => (
        <>
          <Answered quiz={shared} label="second" />
          <QuestionRow quiz={shared} index={0} />
        </>
      ));
    });
    act(() => {
      shared.questions[0]?.selectAnOptionFromName('B');
      shared.notify();
    });
    expect(screen.getByText('second: 1 answered')).toBeInTheDocument();
    expect(screen.getByText('row 0: B')).toBeInTheDocument();
    act(() => {
      shared.questions[0]?.deSelectAnOption();
    });
    // The question told its row; nothing told the quiz yet, so the count stands.
    expect(screen.getByText('row 0: X')).toBeInTheDocument();
    expect(screen.getByText('second: 1 answered')).toBeInTheDocument();
    // Question 0 is unanswered by now and question 1 gets A, so the count comes to 0 + 1 = 1 on
    // both pages once the quiz is told.
    act(() => {
      shared.questions[1]?.selectAnOptionFromName('A');
      shared.notify();
    });
    act(() => void navigator.pop());
    expect(screen.getByText('first: 1 answered')).toBeVisible();
  });

  it('keeps telling the other subscribers when one throws, and stops after unsubscribe', () => {
    const shared = quiz();
    const heard: string[] = [];
    const errors = console.error;
    console.error = () => {};
    shared.subscribe(() => {
      throw new Error('bad listener');
    });
    // Subscribed after the throwing listener, so hearing 'b' shows that the loop went on past the
    // error.
    const off = shared.subscribe(() => heard.push('b'));
    shared.notify();
    off();
    shared.notify();
    console.error = errors;
    expect(heard).toEqual(['b']);
    // The version counts `notify()` calls, not deliveries: two calls give 2, though 'b' was heard
    // once.
    expect(shared.version).toBe(2);
  });
});
