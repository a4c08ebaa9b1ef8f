// One module `ContentLoader`: the shared store operations and the quiz server requests.

export * from '../store/ContentLoader';
export * from '../net/quizServer';
