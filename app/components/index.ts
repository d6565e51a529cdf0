export { ButtonFace, type ButtonFaceProps } from './ButtonFace';
export {
  MultiStateButton,
  type ButtonStateDescription,
  type MultiStateButtonProps,
} from './MultiStateButton';
export { SegmentedHeader, type SegmentedHeaderProps } from './SegmentedHeader';
export { LoadingOverlay } from './LoadingOverlay';
export { ScreenBackground } from './ScreenBackground';
export { FormScroll } from './FormScroll';
export { BackButton } from './BackButton';
export { usePagedList, type PagedListOptions, type PagedListState } from './usePagedList';
export { FeedRow, FEED_ROW_HEIGHT, feedRowLayout, type FeedRowProps } from './FeedRow';
export { WaitingIndicator } from './WaitingIndicator';
export { KeptContentLine, formatKeptTime } from './KeptContentLine';
export { ListEmpty } from './ListEmpty';
export { useLoadedAnswer, type LoadedAnswer } from './useLoadedAnswer';
export { useAction, type Action } from './useAction';
export { FeedList, type FeedListProps } from './FeedList';
export { readFeedItem, type FeedItem } from './feedItem';
