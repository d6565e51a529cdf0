export { newsList, newsDetail, type NewsListAnswer } from './actions';
export { NewsScreen } from './NewsScreen';
export { NewsDetailScreen } from './NewsDetailScreen';
