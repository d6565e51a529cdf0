import {
  APIClient,
  asFlag,
  asList,
  asNumber,
  asRecordList,
  asText,
  keptAt,
  readPage,
  withHost,
  type Kept,
  type Page,
} from '@/common';
import { readFeedItem, type FeedItem } from '@/components';
import type { AppThunk } from '@/store';

import { readQuestion, type Question } from './quiz';

/** A course or question identifier, as the service sent it. */
export type FirstAidId = string | number;

/** A course in the list; `passed` once its quiz was passed. */
export interface Course extends FeedItem {
  passed: boolean;
}

/** One course's lesson. */
export interface Lesson extends Kept {
  /** The lesson, an HTML document. */
  detail: string;
  /** 1 once the course is completed. */
  status: number;
  /** Quiz submissions left today, where the answer says; null where it does not. */
  times: number | null;
}

/** The grade of a quiz: passed, or the ids of the wrong questions as sent. */
export interface Grade {
  pass: boolean;
  wrong: unknown[];
}

/** The chosen option texts per question, keyed by the question's id as text. */
export type FirstAidAnswers = Record<string, string[]>;

/** One page of courses, numbered from 0; course pictures on the service get its origin. */
export const firstAidList =
  (page: number): AppThunk<Page<Course>> =>
  async () =>
    readPage(await APIClient.getJson(`/api/firstaid/list?page=${page}`), (record) => ({
      ...readFeedItem(record),
      passed: asFlag(record.passed),
    }));

/** One course; kept on the device for reading offline. */
export const firstAidDetail =
  (id: FirstAidId): AppThunk<Lesson> =>
  async () => {
    const answer = await APIClient.getJson(`/api/firstaid/detail?id=${id}`);
    return {
      detail: asText(answer.detail),
      status: asNumber(answer.status),
      times: 'times' in answer ? asNumber(answer.times) : null,
      keptAt: keptAt(answer),
    };
  };

/** A course's quiz; the pictures of picture questions on the service get its origin. */
export const firstAidQuestions =
  (id: FirstAidId): AppThunk<Question[]> =>
  async () => {
    const answer = await APIClient.getJson(`/api/firstaid/questions?id=${id}`);
    return asRecordList(answer.data).map((question) =>
      readQuestion(
        question.question_type === 1 && typeof question.question === 'string'
          ? { ...question, question: withHost(question.question) }
          : question,
      ),
    );
  };

/** Hands the chosen option texts to the service, which grades them. */
export const submitFirstAidAnswer =
  (id: FirstAidId, answers: FirstAidAnswers): AppThunk<Grade> =>
  async () => {
    const answer = await APIClient.postJson('/api/firstaid/submit', { id, answers });
    return { pass: asFlag(answer.pass), wrong: asList(answer.wrong) };
  };

/** How many quiz submissions the user has left today. */
export const submitTimes = (): AppThunk<number> => async () => {
  const answer = await APIClient.getJson('/api/firstaid/submit/times');
  return asNumber(answer.times);
};

/**
 * Fetches the lessons of `ids`, so that each is kept on the device for reading offline; settles
 * with how many are there to read, and fails only when none is.
 */
export const saveLessonsOffline =
  (ids: FirstAidId[]): AppThunk<number> =>
  async (dispatch) => {
    const results = await Promise.allSettled(ids.map((id) => dispatch(firstAidDetail(id))));
    const saved = results.filter((result) => result.status === 'fulfilled').length;
    const failure = results.find((result) => result.status === 'rejected');
    if (saved === 0 && failure) throw failure.reason;
    return saved;
  };
