import { deepFreeze } from './deepFreeze';

/** One school class of the class selection. */
export interface StudentClass {
  readonly name: string;
  /** Subject of the class, shown under its name. */
  readonly subtitle: string;
  /** Name of the card's icon. */
  readonly iconName: string;
  /** Share completed, 0 to 1. */
  readonly progress: number;
  /** The progress in words, shown above the bar. */
  readonly progressLabel: string;
}

export const studentClasses: readonly StudentClass[] = deepFreeze([
  {
    name: 'Class 5',
    subtitle: 'Foundations of Fractions & Decimals',
    iconName: 'functions',
    progress: 0.85,
    progressLabel: '85% Complete',
  },
  {
    name: 'Class 6',
    subtitle: 'Ratios, Rates & Proportions',
    iconName: 'calculate',
    progress: 0.4,
    progressLabel: '40% Complete',
  },
  {
    name: 'Class 7',
    subtitle: 'Number Systems & Geometry',
    iconName: 'category',
    progress: 0,
    progressLabel: '0% Complete',
  },
  {
    name: 'Class 8',
    subtitle: 'Algebraic Expressions & Identities',
    iconName: 'code',
    progress: 0,
    progressLabel: '0% Complete',
  },
  {
    name: 'Class 9',
    subtitle: 'Polynomials & Quadrilaterals',
    iconName: 'analytics',
    progress: 0,
    progressLabel: '0% Complete',
  },
  {
    name: 'Class 10',
    subtitle: 'Trigonometry & Advanced Calculus',
    iconName: 'change_history',
    progress: 0,
    progressLabel: '0% Complete',
  },
]);
