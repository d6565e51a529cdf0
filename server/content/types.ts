/** A news article of the seed content. */
export interface NewsArticle {
  id: number;
  title: string;
  /** File name of its picture in content/media. */
  icon: string;
  /** Publication time in China, "YYYY-MM-DD HH:mm". */
  date: string;
  /** The article's HTML, without the document around it. */
  body: string;
}

/** A quiz question; `answers` are the right option texts. */
export interface QuizQuestion {
  id: number;
  /** 0 single choice, 1 multiple choice. */
  type: 0 | 1;
  /** Text of a text question; for a picture question the picture carries the question. */
  question: string;
  /** File name in content/media for a picture question. */
  picture?: string;
  options: string[];
  answers: string[];
}

export interface Course {
  id: number;
  title: string;
  icon: string;
  date: string;
  /** Task reward in KIVO for the first pass. */
  reward: number;
  body: string;
  questions: QuizQuestion[];
}
