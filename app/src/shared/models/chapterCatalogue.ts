import { deepFreeze } from './deepFreeze';
import { TopicStatus } from './enums';
import type { Chapter } from './records';

export const chapterCatalogue: readonly Chapter[] = deepFreeze([
  {
    id: 'ch1',
    number: 'Chapter 1',
    title: 'Numbers',
    iconName: 'pin_drop',
    status: TopicStatus.completed,
    progress: 1.0,
    subTopics: [
      { id: 'st1', title: 'Integers', status: TopicStatus.completed },
      { id: 'st2', title: 'Fractions & Decimals', status: TopicStatus.completed },
      { id: 'st3', title: 'Rational Numbers', status: TopicStatus.completed },
      { id: 'st4', title: 'Exponents', status: TopicStatus.completed },
    ],
  },
  {
    id: 'ch2',
    number: 'Chapter 2',
    title: 'Geometry',
    iconName: 'category',
    status: TopicStatus.inProgress,
    progress: 0.45,
    subTopics: [
      { id: 'st5', title: 'Lines', status: TopicStatus.completed },
      { id: 'st6', title: 'Angles', status: TopicStatus.completed },
      { id: 'st7', title: 'Triangles', status: TopicStatus.inProgress, conceptId: 'triangles' },
      { id: 'st8', title: 'Circles', status: TopicStatus.locked },
    ],
  },
  {
    id: 'ch3',
    number: 'Chapter 3',
    title: 'Fractions',
    iconName: 'pie_chart',
    status: TopicStatus.locked,
    progress: 0.0,
    subTopics: [
      { id: 'st9', title: 'Equivalent Fractions', status: TopicStatus.locked },
      { id: 'st10', title: 'Operations on Fractions', status: TopicStatus.locked },
      { id: 'st11', title: 'Decimal Operations', status: TopicStatus.locked },
    ],
  },
]);
