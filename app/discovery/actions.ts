import {
  APIClient,
  asNumber,
  asRecordList,
  withHost,
  type Answer,
  type JsonRecord,
} from '@/common';
import type { AppThunk } from '@/store';

/** A course or question identifier, as the service sent it. */
export type FirstAidId = string | number;

/** A page of courses: the whole answer, its `data` always a list of records. */
export type FirstAidListAnswer = Answer & { data: JsonRecord[] };

/** A course's questions: the whole answer, its `data` always a list of records. */
export type FirstAidQuestionsAnswer = Answer & { data: JsonRecord[] };

/** The chosen option texts per question, keyed by the question's id as text. */
export type FirstAidAnswers = Record<string, string[]>;

/** One page of courses, numbered from 0; course pictures on the service get its origin. */
export const firstAidList =
  (page: number): AppThunk<FirstAidListAnswer> =>
  async () => {
    const answer = await APIClient.getJson(`/api/firstaid/list?page=${page}`);
    const data = asRecordList(answer.data).map((item) =>
      typeof item.icon === 'string' ? { ...item, icon: withHost(item.icon) } : item,
    );
    return { ...answer, data };
  };

/** One course; its `detail` is an HTML document and `status` 1 means completed. */
export const firstAidDetail =
  (id: FirstAidId): AppThunk<Answer> =>
  () =>
    APIClient.getJson(`/api/firstaid/detail?id=${id}`);

/** A course's quiz; the pictures of picture questions on the service get its origin. */
export const firstAidQuestions =
  (id: FirstAidId): AppThunk<FirstAidQuestionsAnswer> =>
  async () => {
    const answer = await APIClient.getJson(`/api/firstaid/questions?id=${id}`);
    const data = asRecordList(answer.data).map((question) =>
      question.question_type === 1 && typeof question.question === 'string'
        ? { ...question, question: withHost(question.question) }
        : question,
    );
    return { ...answer, data };
  };

/** Hands the chosen option texts to the service, which grades them. */
export const submitFirstAidAnswer =
  (id: FirstAidId, answers: FirstAidAnswers): AppThunk<Answer> =>
  () =>
    APIClient.postJson('/api/firstaid/submit', { id, answers });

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
