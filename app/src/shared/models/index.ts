export * from './enums';
export * from './records';
export * from './chapterCatalogue';
export * from './trianglesLesson';
export * from './practiceQuestions';
export * from './iconFromString';
