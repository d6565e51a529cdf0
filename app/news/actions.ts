import { APIClient, asText, keptAt, readPage, type Kept, type Page } from '@/common';
import { readFeedItem, type FeedItem } from '@/components';
import type { AppThunk } from '@/store';

/** One article: its title and its HTML document. */
export interface Article extends Kept {
  title: string;
  detail: string;
}

/** One page of the feed, numbered from 0; item pictures on the service get its origin. */
export const newsList =
  (page: number): AppThunk<Page<FeedItem>> =>
  async () =>
    readPage(await APIClient.getJson(`/api/news/list?page=${page}`), readFeedItem);

/** One article. */
export const newsDetail =
  (id: string): AppThunk<Article> =>
  async () => {
    const answer = await APIClient.getJson(`/api/news/detail?id=${id}`);
    return { title: asText(answer.title), detail: asText(answer.detail), keptAt: keptAt(answer) };
  };
