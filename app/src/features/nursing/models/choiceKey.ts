/**
 * The key recorded when a choice is selected: the first character of its
 * display text ("A. Insulin" gives "A"), or "" for an empty choice. An answer
 * is right when this key equals the question's `correctAnswer` exactly.
 */
export function choiceKey(optionText: string): string {
  const first = optionText.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}
