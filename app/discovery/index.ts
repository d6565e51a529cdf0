export {
  firstAidList,
  firstAidDetail,
  firstAidQuestions,
  submitFirstAidAnswer,
  submitTimes,
  type Course,
  type FirstAidAnswers,
  type FirstAidId,
  type Grade,
  type Lesson,
} from './actions';
export type { Question } from './quiz';
export { DiscoverScreen } from './DiscoverScreen';
export { FirstAidListScreen } from './FirstAidListScreen';
export { FirstAidDetailScreen } from './FirstAidDetailScreen';
export { FirstAidAnswerScreen } from './FirstAidAnswerScreen';
export { WebViewScreen } from './WebViewScreen';
