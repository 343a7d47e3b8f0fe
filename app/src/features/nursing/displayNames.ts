/** A subject identifier as shown: "medical_surgical" → "MEDICAL SURGICAL". */
export function subjectDisplayName(subjectId: string): string {
  return topicDisplayName(subjectId).toUpperCase();
}

/** A subject as a heading names it: "mental_health_nursing" → "Mental health nursing". */
export function subjectTitle(subjectId: string): string {
  const name = topicDisplayName(subjectId);
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** A topic identifier as shown: "cardiac_care" → "cardiac care". */
export function topicDisplayName(topicId: string): string {
  return topicId.replaceAll('_', ' ');
}

/** A topic's count as its card shows it, and a subject's when the counts are the offline set's. */
export function questionCountText(count: number, offline: boolean): string {
  if (count === 0) return offline ? 'No offline questions yet' : 'No questions yet';
  const questions = count === 1 ? '1 question' : `${count} questions`;
  return offline ? `${questions} offline` : questions;
}
