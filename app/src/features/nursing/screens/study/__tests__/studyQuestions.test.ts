import { makeQuestion, questionJson } from '@/features/nursing/models/__tests__/fixtures';
import { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { interleave } from '@/features/nursing/screens/study/studyQuestions';

describe('a study session over several topics', () => {
  it('takes the topics in turn but never two questions that exclude each other', () => {
    const first = [makeQuestion(1, { excludes: [11] }), makeQuestion(2), makeQuestion(3)];
    const second = [makeQuestion(11, { excludes: [1] }), makeQuestion(12), makeQuestion(13)];
    expect(interleave([first, second], 10).map((q) => q.id)).toEqual([1, 2, 12, 3, 13]);
    // Without the excludes the pair sits side by side: the fixture shows the fault.
    const plain = [first.map((q) => makeQuestion(q.id)), second.map((q) => makeQuestion(q.id))];
    expect(interleave(plain, 2).map((q) => q.id)).toEqual([1, 11]);
  });

  it('reads excludes from the record, and a record without them as none', () => {
    expect(NursingQuestion.fromJson(questionJson({ excludes: [7, 9] })).excludes).toEqual([7, 9]);
    expect(NursingQuestion.fromJson(questionJson({ excludes: null })).excludes).toBeNull();
    expect(NursingQuestion.fromJson(questionJson()).excludes).toBeNull();
    expect(() => NursingQuestion.fromJson(questionJson({ excludes: ['7'] }))).toThrow(TypeError);
  });
});
