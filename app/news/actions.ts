import { APIClient, asRecordList, withHost, type Answer, type JsonRecord } from '@/common';
import type { AppThunk } from '@/store';

/** A page of the feed: the whole answer, its `data` always a list of records. */
export type NewsListAnswer = Answer & { data: JsonRecord[] };

/** One page of the feed, numbered from 0; item pictures on the service get its origin. */
export const newsList =
  (page: number): AppThunk<NewsListAnswer> =>
  async () => {
    const answer = await APIClient.getJson(`/api/news/list?page=${page}`);
    const data = asRecordList(answer.data).map((item) =>
      typeof item.icon === 'string' ? { ...item, icon: withHost(item.icon) } : item,
    );
    return { ...answer, data };
  };

/** One article; its `detail` is an HTML document. */
export const newsDetail =
  (id: string): AppThunk<Answer> =>
  () =>
    APIClient.getJson(`/api/news/detail?id=${id}`);
