// Recording of API calls for the fakes of the API services. Every call is kept with its
// arguments and a reply that the test settles, so answers can come late, fail or cross.
import { Deferred, Step } from './fakes';

/** One call of one operation. */
export interface Call<A extends unknown[] = unknown[]> {
  args: A;
  reply: Deferred<unknown>;
}

/** One call, with the operation it was made to. */
export interface ApiCall<Op extends string = string> {
  op: Op;
  args: unknown[];
  reply: Deferred<unknown>;
}

/** Records the calls of one operation; the test settles each one's reply. */
export class Recorder<A extends unknown[]> {
  readonly calls: Array<Call<A>> = [];

  call<R>(...args: A): Promise<R> {
    const reply = new Deferred<unknown>();
    this.calls.push({ args, reply });
    // The tests answer with any shape, malformed ones included, so the reply is not typed.
    return reply.promise as Promise<R>;
  }

  get last(): Call<A> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call was made');
    return call;
  }
}

/**
 * The calls of every operation of one API, in the order they were made, each also written into
 * the timeline shared with the other fakes.
 */
export class RecordedApi<Op extends string> {
  readonly calls: Array<ApiCall<Op>> = [];
  private readonly recorders = new Map<Op, Recorder<unknown[]>>();

  constructor(protected readonly steps: Step[] = []) {}

  /** The calls of one operation, in the order they were made. */
  protected callsOf(op: Op): Array<ApiCall<Op>> {
    return this.calls.filter((c) => c.op === op);
  }

  /** The calls of one operation as a recorder of their own. */
  protected recorder<A extends unknown[]>(op: Op): Recorder<A> {
    let recorder = this.recorders.get(op);
    if (!recorder) {
      recorder = new Recorder<unknown[]>();
      this.recorders.set(op, recorder);
    }
    return recorder as unknown as Recorder<A>;
  }

  protected record<R>(op: Op, args: unknown[]): Promise<R> {
    this.steps.push(op);
    const recorder = this.recorder<unknown[]>(op);
    const answer = recorder.call<R>(...args);
    this.calls.push({ op, args, reply: recorder.last.reply });
    return answer;
  }
}
