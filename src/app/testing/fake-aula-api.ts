// The one fake of the check-in API for every unit test. Every operation is recorded and answered
// only when the test says so, so answers can arrive late, fail, or come in any order.
import { AulaAPI } from '../classes/aula.api';
import { Aula } from '../classes/aula.types';
import { Deferred } from './fakes';
import { RecordedApi, Recorder } from './recorder';

type Op =
  'getTurmas' | 'getCategorias' | 'subscribeTurma' | 'removeSubscribeTurma' | 'adicionarInteresse';

/** One call; every operation takes one record, kept here as `args`. */
export interface AulaCall {
  op: Op;
  args: unknown;
  reply: Deferred<unknown>;
}

export class FakeAulaAPI extends RecordedApi<Op> implements Pick<AulaAPI, Op> {
  get getTurmasCalls(): Recorder<Parameters<AulaAPI['getTurmas']>> {
    return this.recorder('getTurmas');
  }

  /** The calls of one operation, each with the one record it was given. */
  of(op: Op): AulaCall[] {
    return this.callsOf(op).map(({ args, reply }) => ({ op, args: args[0], reply }));
  }

  getTurmas(args: Parameters<AulaAPI['getTurmas']>[0]) {
    return this.record<Aula[]>('getTurmas', [args]);
  }
  getCategorias(args: Parameters<AulaAPI['getCategorias']>[0]) {
    return this.record<string[]>('getCategorias', [args]);
  }
  subscribeTurma(args: Parameters<AulaAPI['subscribeTurma']>[0]) {
    return this.record<Awaited<ReturnType<AulaAPI['subscribeTurma']>>>('subscribeTurma', [args]);
  }
  removeSubscribeTurma(args: Parameters<AulaAPI['removeSubscribeTurma']>[0]) {
    return this.record<unknown>('removeSubscribeTurma', [args]);
  }
  adicionarInteresse(args: Parameters<AulaAPI['adicionarInteresse']>[0]) {
    return this.record<unknown>('adicionarInteresse', [args]);
  }
}
