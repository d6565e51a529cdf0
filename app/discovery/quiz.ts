import { asList, asNumber, asRecord, asText, type JsonRecord } from '@/common';

import type { FirstAidAnswers } from './actions';

/** The chosen option positions per question, in the order chosen, keyed by the question's id. */
export type Choices = Record<string, number[]>;

/** A question as the quiz reads it; whatever the service sent, every field has its kind. */
export interface Question {
  /** The id as sent, for matching the graded `wrong` list by value and type. */
  id: unknown;
  key: string;
  single: boolean;
  picture: boolean;
  question: string;
  options: string[];
}

export function readQuestion(record: JsonRecord): Question {
  return {
    id: record.id,
    key: asText(record.id),
    single: asNumber(record.type) === 0,
    picture: asNumber(record.question_type) !== 0,
    question: asText(record.question),
    options: asList(record.answers_list).map(asText),
  };
}

/**
 * A tap on option `position`: a single-choice question keeps at most that one option and clears
 * it when tapped again; a multiple-choice question appends or removes it, keeping the order.
 */
export function chooseOption(entry: number[], position: number, single: boolean): number[] {
  if (entry.includes(position)) return entry.filter((chosen) => chosen !== position);
  return single ? [position] : [...entry, position];
}

/** The chosen option texts of every question, or null when a question is still unanswered. */
export function collectAnswers(questions: Question[], choices: Choices): FirstAidAnswers | null {
  const answers: FirstAidAnswers = {};
  for (const question of questions) {
    const entry = choices[question.key] ?? [];
    if (entry.length === 0) return null;
    answers[question.key] = entry.map((position) => question.options[position]);
  }
  return answers;
}

/**
 * Choices read back after a reload, as far as they still fit the questions: entries of unknown
 * questions, positions past a question's options, repeats and anything not a position are dropped.
 */
export function fittingChoices(saved: unknown, questions: Question[]): Choices {
  const record = asRecord(saved);
  const choices: Choices = {};
  for (const question of questions) {
    const positions = asList(record[question.key]).filter(
      (position): position is number =>
        Number.isInteger(position) &&
        (position as number) >= 0 &&
        (position as number) < question.options.length,
    );
    const entry = [...new Set(positions)].slice(0, question.single ? 1 : undefined);
    if (entry.length > 0) choices[question.key] = entry;
  }
  return choices;
}
