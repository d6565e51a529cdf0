import { asId, asText, withHost, type JsonRecord } from '@/common';

/** An item of the news feed or the course list, as its row shows it. */
export interface FeedItem {
  id: string | number;
  title: string;
  /** The picture's address, on the service's origin when sent as a path; empty for none. */
  icon: string;
  create_time: string;
}

/** Reads one item of a feed page. */
export function readFeedItem(record: JsonRecord): FeedItem {
  return {
    id: asId(record.id),
    title: asText(record.title),
    icon: typeof record.icon === 'string' ? withHost(record.icon) : asText(record.icon),
    create_time: asText(record.create_time),
  };
}
