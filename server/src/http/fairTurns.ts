import type { FastifyInstance } from 'fastify';

/**
 * Node (libuv 1.45 and later) accepts at most one new connection per event-loop turn, and one
 * turn runs every request that arrived on every open connection. Under 200 busy connections a
 * turn grows long, new connections wait seconds to be accepted and /healthz looks dead. This gate
 * lets at most `perTurn` requests start in one turn and moves the rest, in arrival order, to the
 * following turns, so turns stay short and new connections are taken up promptly.
 */
export class TurnGate {
  private startedThisTurn = 0;
  private readonly waiting: (() => void)[] = [];
  private turnScheduled = false;

  constructor(private readonly perTurn: number) {}

  /** Resolves when the caller may start its work; at once while this turn has room. */
  enter(): Promise<void> | undefined {
    if (this.waiting.length === 0 && this.startedThisTurn < this.perTurn) {
      this.startedThisTurn += 1;
      this.scheduleTurn();
      return undefined;
    }
    const entered = new Promise<void>((resolve) => this.waiting.push(resolve));
    this.scheduleTurn();
    return entered;
  }

  private scheduleTurn(): void {
    if (this.turnScheduled) return;
    this.turnScheduled = true;
    // setImmediate set from inside a setImmediate callback runs in the next turn, after I/O.
    setImmediate(() => {
      this.turnScheduled = false;
      this.startedThisTurn = 0;
      while (this.waiting.length > 0 && this.startedThisTurn < this.perTurn) {
        this.startedThisTurn += 1;
        this.waiting.shift()!();
      }
      if (this.waiting.length > 0 || this.startedThisTurn > 0) this.scheduleTurn();
    });
  }
}

export function registerTurnGate(app: FastifyInstance, perTurn: number): void {
  const gate = new TurnGate(perTurn);
  app.addHook('onRequest', async () => gate.enter());
}
