/*
 * Draws faults at random for calls that no queued fault covers, and checks the plan that steers
 * the draw. The parser turns a request body into a plan, and the source then decides call by call
 * with one generator started from the plan's seed. Because that generator is shared by each
 * decision, a replay needs a new source and the same order of calls.
 */
import { type Operation, operationName } from './fault-operations';
import { type Fault, type FaultKind, type FaultSource, FAULT_KINDS } from './faults';
import { pick, seededRandom } from './seeded';
import { BadRequest, isObject, optionalInteger, requireObject } from './validate';

export interface RandomFaultPlan {
  seed: number;
  /** Share of calls that get a fault, 0 to 1. */
  rate: number;
  kinds: FaultKind[];
  /** Only these operations; every one when absent. */
  operations?: Operation[];
  /** For `delay` and `hold`. */
  ms?: number;
}

const RANDOM_STATUSES = [500, 408] as const;

/** Faults drawn per call from a seeded generator, so the same calls in the same order get the same faults. */
export class SeededFaultSource implements FaultSource {
  private readonly random: () => number;

  constructor(private readonly plan: RandomFaultPlan) {
    this.random = seededRandom(plan.seed);
  }

  next(operation: Operation): Fault | undefined {
    // An operation outside the plan returns before the generator is used, so such calls do not
    // shift the sequence for the others.
    if (this.plan.operations && !this.plan.operations.includes(operation)) return undefined;
    // With a rate of 0.5, a draw of 0.49 gives a fault and a draw of 0.5 does not.
    if (this.random() >= this.plan.rate) return undefined;
    const kind = pick(this.random, this.plan.kinds);
    return {
      operation,
      kind,
      count: 1,
      ...(kind === 'status' && { status: pick(this.random, RANDOM_STATUSES) }),
      ...((kind === 'delay' || kind === 'hold') && { ms: this.plan.ms ?? 1000 }),
    };
  }
}

/**
 * Maps each entry through read and throws on the first one it does not know; an empty list is
 * refused, and duplicates are kept.
 */
function names<T>(value: unknown, field: string, read: (name: string) => T | undefined): T[] {
  if (!Array.isArray(value) || value.length === 0) throw new BadRequest(`Field "${field}" must be a list`);
  return value.map((name) => {
    const known = typeof name === 'string' ? read(name) : undefined;
    if (known === undefined) throw new BadRequest(`Unknown ${field} entry ${JSON.stringify(name)}`);
    return known;
  });
}

export function parseRandomPlan(body: unknown): RandomFaultPlan {
  const b = requireObject(body);
  const seed = optionalInteger(b, 'seed');
  // Compared with undefined, so a seed of 0 is accepted.
  if (seed === undefined) throw new BadRequest('Field "seed" must be an integer');
  if (typeof b.rate !== 'number' || b.rate < 0 || b.rate > 1)
    throw new BadRequest('Field "rate" must be a number from 0 to 1');
  const ms = optionalInteger(b, 'ms');
  const kinds = names(b.kinds, 'kinds', (name) => FAULT_KINDS.find((kind) => kind === name));
  // patch is a known kind and passes the lookup above, but it needs a patch object, which a plan
  // has no field for.
  if (kinds.includes('patch')) throw new BadRequest('A random fault cannot be a patch');
  return {
    seed,
    rate: b.rate,
    kinds,
    ...(isObject(b) &&
      b.operations !== undefined && { operations: names(b.operations, 'operations', operationName) }),
    ...(ms !== undefined && { ms }),
  };
}
