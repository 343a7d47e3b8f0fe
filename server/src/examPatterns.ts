export interface ExamPattern {
  title: string;
  durationMinutes: number;
  /** Questions drawn per subject, in paper order. */
  sections: { subjectId: string; questions: number }[];
}

/*
 * "mhsrb_staff_nurse": the state staff-nurse recruitment paper, shortened to the app's 60-minute
 * mock. The real paper has 80 one-mark questions in 90 minutes (about 67 s each); at the same pace
 * 60 minutes holds 54 questions. The recruitment board publishes no per-subject split, so the
 * weights below are our own, following how much of the GNM / B.Sc. Nursing syllabus each subject
 * takes, clinical nursing first:
 *
 *   medical-surgical nursing   9      child health nursing     5     anatomy and physiology  4
 *   fundamentals of nursing    7      mental health nursing    5     microbiology            3
 *   obstetric nursing          7      pharmacology             5     nutrition               2
 *   community health nursing   7                                     total                  54
 *
 * A subject with fewer questions in the bank than its weight gives all it has; nothing is
 * substituted, so the paper is then shorter.
 */
export const EXAM_PATTERNS: Readonly<Record<string, ExamPattern>> = {
  mhsrb_staff_nurse: {
    title: 'Staff nurse recruitment mock paper',
    durationMinutes: 60,
    sections: [
      { subjectId: 'medical_surgical_nursing', questions: 9 },
      { subjectId: 'fundamentals_of_nursing', questions: 7 },
      { subjectId: 'obstetric_nursing', questions: 7 },
      { subjectId: 'community_health_nursing', questions: 7 },
      { subjectId: 'child_health_nursing', questions: 5 },
      { subjectId: 'mental_health_nursing', questions: 5 },
      { subjectId: 'pharmacology', questions: 5 },
      { subjectId: 'anatomy_physiology', questions: 4 },
      { subjectId: 'microbiology', questions: 3 },
      { subjectId: 'nutrition', questions: 2 },
    ],
  },
};
