import { AgendaAPI, AgendaAnswer } from '../agenda/agenda.api';
import { normalizarAgenda } from '../agenda/agenda.types';
import { Deferred } from './fakes';

/** The one fake of the agenda API: every call recorded and answered when the test says so. */
export class FakeAgendaAPI implements Pick<AgendaAPI, 'getAgenda'> {
  readonly calls: Array<{ args: unknown[]; reply: Deferred<AgendaAnswer> }> = [];

  getAgenda(...args: Parameters<AgendaAPI['getAgenda']>): Promise<AgendaAnswer> {
    const reply = new Deferred<AgendaAnswer>();
    this.calls.push({ args, reply });
    return reply.promise;
  }

  /** Answers a call as the real service does: with the list normalised. */
  answer(data: unknown, index = this.calls.length - 1): void {
    this.calls[index].reply.resolve({ code: 0, data: normalizarAgenda(data) });
  }
}
