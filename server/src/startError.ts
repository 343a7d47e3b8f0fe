/**
 * What a failed start prints: the error's message followed by its causes', so a failed
 * migration says why (the database refused it, the role does not own the table, …).
 */
export function startErrorText(error: unknown): string {
  const messages: string[] = [];
  const seen = new Set<unknown>();
  for (let at: unknown = error; at !== undefined && !seen.has(at);) {
    seen.add(at);
    messages.push(at instanceof Error ? at.message : String(at));
    at = at instanceof Error ? at.cause : undefined;
  }
  return messages.filter((message) => message !== '').join(': ');
}
