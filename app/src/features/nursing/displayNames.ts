/** A subject identifier as shown: "medical_surgical" → "MEDICAL SURGICAL". */
export function subjectDisplayName(subjectId: string): string {
  return topicDisplayName(subjectId).toUpperCase();
}

/** A topic identifier as shown: "cardiac_care" → "cardiac care". */
export function topicDisplayName(topicId: string): string {
  return topicId.replaceAll('_', ' ');
}
