export type Random = () => number;

export function shuffle<T>(items: readonly T[], random: Random = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/**
 * Picks `count` question ids spread as evenly as the bank allows over the subjects: subjects take
 * turns (in a random order) giving one random question each, until enough are drawn or the bank
 * runs out. The result is shuffled so the paper does not cycle through subjects visibly.
 */
export function spreadAcrossSubjects(
  index: readonly { id: number; subject_id: string }[],
  count: number,
  random: Random = Math.random,
): number[] {
  const bySubject = new Map<string, number[]>();
  for (const { id, subject_id } of index) {
    const ids = bySubject.get(subject_id);
    if (ids) ids.push(id);
    else bySubject.set(subject_id, [id]);
  }
  const queues = shuffle([...bySubject.values()], random).map((ids) => shuffle(ids, random));
  return shuffle(takeInTurns(queues, count), random);
}

/** Takes the first item of each queue in turn, round after round, until `count` or all are taken. */
export function takeInTurns<T>(queues: readonly (readonly T[])[], count: number): T[] {
  const taken: T[] = [];
  for (let round = 0; taken.length < count; round++) {
    const items = queues.filter((queue) => round < queue.length).map((queue) => queue[round]!);
    if (items.length === 0) break;
    taken.push(...items.slice(0, count - taken.length));
  }
  return taken;
}
