export {
  firstAidList,
  firstAidDetail,
  firstAidQuestions,
  submitFirstAidAnswer,
  submitTimes,
  type FirstAidAnswers,
  type FirstAidId,
  type FirstAidListAnswer,
  type FirstAidQuestionsAnswer,
} from './actions';
export { DiscoverScreen } from './DiscoverScreen';
export { FirstAidListScreen } from './FirstAidListScreen';
export { FirstAidDetailScreen } from './FirstAidDetailScreen';
export { FirstAidAnswerScreen } from './FirstAidAnswerScreen';
export { WebViewScreen } from './WebViewScreen';
