export * from './json';
export * from './choiceKey';
export * from './quizMode';
export * from './nursingQuestion';
export * from './attempt';
export * from './capability';
