export type Random = () => number;

export function shuffle<T>(items: readonly T[], random: Random = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

export interface Drawable {
  id: number;
  subject_id: string;
  case_id: string | null;
  /** Ids never drawn into the same set as this question. */
  excludes?: readonly number[] | null;
}

/**
 * What one set (a paper, a mock, a practice list) has ruled out so far: the ids its drawn
 * questions exclude. Shared by every draw that fills the set, section after section.
 */
export class SetExclusions {
  private readonly barred = new Set<number>();
  private readonly taken = new Set<number>();

  /** Whether the unit may join the set: none of it barred, nothing drawn barred by it. */
  allows(unit: readonly unknown[]): boolean {
    return unit.every(
      (item) => !this.barred.has(idOf(item)) && excludesOf(item).every((id) => !this.taken.has(id)),
    );
  }

  take(unit: readonly unknown[]): void {
    for (const item of unit) {
      this.taken.add(idOf(item));
      for (const id of excludesOf(item)) this.barred.add(id);
    }
  }
}

// Draws also run over bare ids (in tests and counts): those exclude nothing.
const idOf = (item: unknown): number =>
  typeof item === 'object' && item !== null ? (item as Drawable).id : Number(item);
const excludesOf = (item: unknown): readonly number[] =>
  (typeof item === 'object' && item !== null ? (item as Drawable).excludes : null) ?? [];

/**
 * What a paper draws as one: a lone question, or every question of a case cluster, in id order.
 * Units come in the order of their first question.
 */
export function drawUnits<T extends Pick<Drawable, 'id' | 'case_id'>>(
  questions: readonly T[],
): T[][] {
  const units: T[][] = [];
  const byCase = new Map<string, T[]>();
  for (const q of questions) {
    if (q.case_id === null) {
      units.push([q]);
      continue;
    }
    const unit = byCase.get(q.case_id);
    if (unit) unit.push(q);
    else {
      const created = [q];
      byCase.set(q.case_id, created);
      units.push(created);
    }
  }
  for (const unit of byCase.values()) unit.sort((a, b) => a.id - b.id);
  return units;
}

/**
 * Up to `count` questions from units in random order: each pick is a uniformly random unit not
 * yet picked, taken whole when it fits in what is left and the set's exclusions allow it, and
 * skipped when not. Clusters
 * stay adjacent and in order. Costs O(units) at most (a partial shuffle of the unit indices).
 */
export function sampleUnits<T>(
  units: readonly (readonly T[])[],
  count: number,
  random: Random = Math.random,
  exclusions: SetExclusions = new SetExclusions(),
): T[] {
  const order = units.map((_, i) => i);
  const taken: T[] = [];
  for (let i = 0; i < order.length && taken.length < count; i++) {
    const j = i + Math.floor(random() * (order.length - i));
    [order[i], order[j]] = [order[j]!, order[i]!];
    const unit = units[order[i]!]!;
    if (unit.length <= count - taken.length && exclusions.allows(unit)) {
      exclusions.take(unit);
      taken.push(...unit);
    }
  }
  return taken;
}

/**
 * Picks `count` question ids spread as evenly as the bank allows over the subjects: subjects take
 * turns (in a random order) giving one random unit each (a question, or a whole case cluster that
 * still fits), until enough are drawn or the bank runs out. The units are then shuffled so the
 * paper does not cycle through subjects visibly; a cluster's questions stay together in order.
 */
export function spreadAcrossSubjects(
  index: readonly Drawable[],
  count: number,
  random: Random = Math.random,
): number[] {
  const bySubject = new Map<string, Drawable[]>();
  for (const q of index) {
    const questions = bySubject.get(q.subject_id);
    if (questions) questions.push(q);
    else bySubject.set(q.subject_id, [q]);
  }
  const queues = shuffle([...bySubject.values()], random).map((questions) =>
    shuffle(drawUnits(questions), random),
  );
  return shuffle(takeUnitsInTurns(queues, count), random).flatMap((unit) => unit.map((q) => q.id));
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

/**
 * `takeInTurns` over queues of units, counting questions: a unit larger than what is left, or
 * one the set's exclusions rule out, is passed over (one after it may still fit). Returns the
 * units taken, in turn order.
 */
export function takeUnitsInTurns<T>(
  queues: readonly (readonly (readonly T[])[])[],
  count: number,
  exclusions: SetExclusions = new SetExclusions(),
): (readonly T[])[] {
  const taken: (readonly T[])[] = [];
  let size = 0;
  for (let round = 0; size < count; round++) {
    const units = queues.filter((queue) => round < queue.length).map((queue) => queue[round]!);
    if (units.length === 0) break;
    for (const unit of units) {
      if (unit.length > count - size || !exclusions.allows(unit)) continue;
      exclusions.take(unit);
      taken.push(unit);
      size += unit.length;
    }
  }
  return taken;
}
