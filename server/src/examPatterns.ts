export interface ExamPattern {
  title: string;
  durationMinutes: number;
  /** Questions drawn per subject, in paper order. */
  sections: { subjectId: string; questions: number }[];
}

/*
 * "mhsrb_staff_nurse": the state staff-nurse recruitment paper, shortened to the app's 60-minute
 * mock. The real paper has 80 one-mark questions in 90 minutes (about 67 s each); at the same pace
 * 60 minutes holds 54 questions. The recruitment board publishes no per-subject split, so each
 * subject weighs what it weighs in the bank's blueprint (question-bank/blueprint/*.json): its
 * share of the planned questions times 54, rounded by largest remainder so the paper stays at 54.
 * A test recomputes the weights below from the blueprint; question-bank/BLUEPRINT.md lists them
 * beside each subject's target. After changing a target, update these numbers.
 *
 * A subject with fewer questions in the bank than its weight gives all it has; nothing is
 * substituted, so the paper is then shorter.
 */
export const EXAM_PATTERNS: Readonly<Record<string, ExamPattern>> = {
  mhsrb_staff_nurse: {
    title: 'Staff nurse recruitment mock paper',
    durationMinutes: 60,
    sections: [
      { subjectId: 'medical_surgical_nursing', questions: 8 },
      { subjectId: 'obstetric_nursing', questions: 5 },
      { subjectId: 'anatomy_physiology', questions: 4 },
      { subjectId: 'child_health_nursing', questions: 4 },
      { subjectId: 'community_health_nursing', questions: 4 },
      { subjectId: 'fundamentals_of_nursing', questions: 4 },
      { subjectId: 'pharmacology', questions: 4 },
      { subjectId: 'first_aid', questions: 3 },
      { subjectId: 'mental_health_nursing', questions: 3 },
      { subjectId: 'microbiology', questions: 3 },
      { subjectId: 'nursing_education_management_research', questions: 3 },
      { subjectId: 'nutrition', questions: 3 },
      { subjectId: 'psychology', questions: 3 },
      { subjectId: 'sociology', questions: 3 },
    ],
  },
};
