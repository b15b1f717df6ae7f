// Call recording and scripted answers, for the fake platform and the browser's no-op facilities.

type Fn = (...args: never[]) => unknown;
type Ops<F> = { [K in keyof F]: F[K] extends Fn ? K : never }[keyof F];

/** The arguments of one operation of facility F. */
export type ArgsOf<F, K extends keyof F> = F[K] extends (...args: infer A) => unknown ? A : never;
/** What one operation of facility F answers, promises unwrapped. */
export type AnswerOf<F, K extends keyof F> = F[K] extends (...args: never[]) => infer R ? Awaited<R> : never;
/** One recorded call: the operation's name and its arguments. */
export type CallOf<F> = { [K in Ops<F>]: { op: K; args: ArgsOf<F, K> } }[Ops<F>];
/** A scripted answer: a value, or a function of the call's arguments (it may return a promise). */
export type Answer<F, K extends keyof F> = AnswerOf<F, K> | ((...args: ArgsOf<F, K>) => AnswerOf<F, K> | Promise<AnswerOf<F, K>>);

/** Records every call of a facility and answers from a script, else with the facility's default. */
export class Script<F> {
  /** Every call in the order made. */
  readonly calls: CallOf<F>[] = [];
  private readonly queued = new Map<keyof F, unknown[]>();
  private readonly standing = new Map<keyof F, unknown>();

  /** The arguments of every call of one operation, in order. */
  callsOf<K extends Ops<F>>(op: K): ArgsOf<F, K>[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args as ArgsOf<F, K>);
  }

  /** Answers the next call of `op` (queued: each call takes one answer). */
  answerNext<K extends Ops<F>>(op: K, ...answers: Answer<F, K>[]): this {
    const queue = this.queued.get(op) ?? [];
    queue.push(...answers);
    this.queued.set(op, queue);
    return this;
  }

  /** Answers every call of `op` that no queued answer takes. */
  answerAlways<K extends Ops<F>>(op: K, answer: Answer<F, K>): this {
    this.standing.set(op, answer);
    return this;
  }

  /** Forgets the calls and the answers. */
  reset(): void {
    this.calls.length = 0;
    this.queued.clear();
    this.standing.clear();
  }

  /** Records a call and finds its answer; `fallback` gives the default. */
  protected answer<K extends Ops<F>>(op: K, args: ArgsOf<F, K>, fallback: () => AnswerOf<F, K>): AnswerOf<F, K> | Promise<AnswerOf<F, K>> {
    // Optional arguments left out are not recorded, so a call reads as it was written.
    const recorded = [...args];
    while (recorded.length > 0 && recorded[recorded.length - 1] === undefined) recorded.pop();
    this.calls.push({ op, args: recorded } as unknown as CallOf<F>);
    const queue = this.queued.get(op);
    let scripted: unknown;
    if (queue && queue.length > 0) scripted = queue.shift();
    else if (this.standing.has(op)) scripted = this.standing.get(op);
    else return fallback();
    if (typeof scripted === 'function') return (scripted as (...a: ArgsOf<F, K>) => AnswerOf<F, K> | Promise<AnswerOf<F, K>>)(...args);
    return scripted as AnswerOf<F, K>;
  }

  /** As `answer`, for operations that return a promise. */
  protected answerAsync<K extends Ops<F>>(op: K, args: ArgsOf<F, K>, fallback: () => AnswerOf<F, K>): Promise<AnswerOf<F, K>> {
    try {
      return Promise.resolve(this.answer(op, args, fallback));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** As `answer`, for operations that answer at once; a scripted function must not return a promise. */
  protected answerSync<K extends Ops<F>>(op: K, args: ArgsOf<F, K>, fallback: () => AnswerOf<F, K>): AnswerOf<F, K> {
    const result = this.answer(op, args, fallback);
    if (result instanceof Promise) throw new Error(`a scripted answer of ${String(op)} must not be a promise`);
    return result;
  }
}
