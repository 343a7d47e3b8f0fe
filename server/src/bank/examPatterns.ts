export interface ExamPattern {
  title: string;
  durationMinutes: number;
  /** Questions drawn per subject, in paper order. */
  sections: { subjectId: string; questions: number }[];
}

/*
 * The state staff-nurse (nursing officer) recruitment paper: a computer-based test of 80 one-mark
 * multiple-choice questions, no negative marking, in English (notification 04/2024). The board
 * publishes no per-subject split, so each subject weighs what the nursing syllabus gives it: its
 * share of the theory hours of the INC's revised GNM syllabus (SYLLABUS_THEORY_HOURS in
 * blueprint.ts) times the paper's length, rounded by largest remainder so the paper keeps its
 * length. A test recomputes both patterns' weights from those hours; question-bank/BLUEPRINT.md
 * lists them with their basis. After changing the hours, update these numbers.
 *
 * Duration: preparation guides give 90 minutes, but the most recent statement found is the board's
 * schedule for the 23 November 2024 sitting as reported by the Siasat Daily on 16 November 2024
 * ("a total duration of 80 minutes"), which matches its report of the August 2023 sittings
 * ("each exam lasting for 80 minutes"). The full paper uses 80.
 *
 * "mhsrb_staff_nurse" is the app's shorter mock: 54 questions in 60 minutes, the guides' 90-minute
 * pace (about 67 s a question), kept so mock results stay comparable over time.
 *
 * A subject with fewer questions in the bank than its weight gives all it has; nothing is
 * substituted, so the paper is then shorter. A case cluster is drawn whole or not at all within
 * its subject's count.
 */
export const EXAM_PATTERNS: Readonly<Record<string, ExamPattern>> = {
  mhsrb_staff_nurse: {
    title: 'Staff nurse recruitment mock paper',
    durationMinutes: 60,
    sections: [
      { subjectId: 'community_health_nursing', questions: 10 },
      { subjectId: 'medical_surgical_nursing', questions: 9 },
      { subjectId: 'fundamentals_of_nursing', questions: 8 },
      { subjectId: 'obstetric_nursing', questions: 6 },
      { subjectId: 'nursing_education_management_research', questions: 5 },
      { subjectId: 'anatomy_physiology', questions: 4 },
      { subjectId: 'child_health_nursing', questions: 3 },
      { subjectId: 'mental_health_nursing', questions: 3 },
      { subjectId: 'first_aid', questions: 1 },
      { subjectId: 'microbiology', questions: 1 },
      { subjectId: 'nutrition', questions: 1 },
      { subjectId: 'pharmacology', questions: 1 },
      { subjectId: 'psychology', questions: 1 },
      { subjectId: 'sociology', questions: 1 },
    ],
  },
  mhsrb_staff_nurse_paper: {
    title: 'Staff nurse recruitment full paper',
    durationMinutes: 80,
    sections: [
      { subjectId: 'community_health_nursing', questions: 15 },
      { subjectId: 'medical_surgical_nursing', questions: 13 },
      { subjectId: 'fundamentals_of_nursing', questions: 12 },
      { subjectId: 'obstetric_nursing', questions: 9 },
      { subjectId: 'nursing_education_management_research', questions: 7 },
      { subjectId: 'anatomy_physiology', questions: 6 },
      { subjectId: 'child_health_nursing', questions: 4 },
      { subjectId: 'mental_health_nursing', questions: 4 },
      { subjectId: 'microbiology', questions: 2 },
      { subjectId: 'nutrition', questions: 2 },
      { subjectId: 'pharmacology', questions: 2 },
      { subjectId: 'psychology', questions: 2 },
      { subjectId: 'first_aid', questions: 1 },
      { subjectId: 'sociology', questions: 1 },
    ],
  },
};
