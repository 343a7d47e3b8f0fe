import { deepFreeze } from './deepFreeze';
import type { Question, QuizOption } from './records';

const labels = ['A', 'B', 'C', 'D'] as const;

function options(a: string, b: string, c: string, d: string): QuizOption[] {
  return [a, b, c, d].map((text, index) => ({ label: labels[index], text }));
}

export const practiceQuestions: readonly Question[] = deepFreeze([
  {
    id: 'q1',
    topic: 'Triangles',
    text: 'In a right-angled triangle, if one angle measures 35°, what is the measure of the third angle?',
    options: options('45°', '55°', '65°', '90°'),
    correctIndex: 1,
    hint: 'Remember: The sum of interior angles in any triangle is always 180°.',
    figureKey: 'right_triangle_35',
  },
  {
    id: 'q2',
    topic: 'Triangles',
    text: 'A triangle has sides of 5cm, 5cm, and 8cm. What type of triangle is it?',
    options: options('Equilateral', 'Isosceles', 'Scalene', 'Right-Angled'),
    correctIndex: 1,
    hint: 'Two sides are equal \u2014 what do we call a triangle with two equal sides?',
  },
  {
    id: 'q3',
    topic: 'Triangles',
    text: 'What is the sum of all interior angles of a triangle?',
    options: options('90°', '180°', '270°', '360°'),
    correctIndex: 1,
    hint: 'This is one of the most fundamental facts about triangles.',
  },
  {
    id: 'q4',
    topic: 'Triangles',
    text: 'In an equilateral triangle, what is the measure of each angle?',
    options: options('45°', '60°', '90°', '120°'),
    correctIndex: 1,
    hint: 'All angles are equal and the sum is 180°.',
  },
  {
    id: 'q5',
    topic: 'Triangles',
    text: 'Which side is the longest in a right-angled triangle?',
    options: options('Adjacent', 'Opposite', 'Hypotenuse', 'Base'),
    correctIndex: 2,
    hint: 'The side opposite the right angle is always the longest.',
  },
  {
    id: 'q6',
    topic: 'Triangles',
    text: 'A triangle with all sides of different lengths is called:',
    options: options('Equilateral', 'Isosceles', 'Scalene', 'Right'),
    correctIndex: 2,
    hint: 'Think about the Greek root "skalenos" meaning unequal.',
  },
  {
    id: 'q7',
    topic: 'Triangles',
    text: 'Using Pythagoras theorem, if a = 3 and b = 4, what is c?',
    options: options('5', '6', '7', '25'),
    correctIndex: 0,
    hint: 'a\u00B2 + b\u00B2 = c\u00B2 \u2192 9 + 16 = 25 \u2192 c = \u221A25',
  },
  {
    id: 'q8',
    topic: 'Triangles',
    text: 'How many degrees are in the exterior angle of a triangle?',
    options: options(
      'Equal to the sum of opposite interior angles',
      'Always 90°',
      'Always 180°',
      'Equal to the adjacent interior angle',
    ),
    correctIndex: 0,
    hint: 'The exterior angle theorem states that the exterior angle equals the sum of the two opposite interior angles.',
  },
]);
