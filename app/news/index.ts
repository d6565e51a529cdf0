export { newsList, newsDetail, type Article } from './actions';
export { NewsScreen } from './NewsScreen';
export { NewsDetailScreen } from './NewsDetailScreen';
