import { EventoAPI, EventosAnswer } from '../events/evento.api';
import { normalizarEventos } from '../events/evento.types';
import { Deferred } from './fakes';

/** The one fake of the events API: every call recorded and answered when the test says so. */
export class FakeEventoAPI implements Pick<EventoAPI, 'getEventos'> {
  readonly calls: Array<{ args: unknown[]; reply: Deferred<EventosAnswer> }> = [];

  getEventos(...args: Parameters<EventoAPI['getEventos']>): Promise<EventosAnswer> {
    const reply = new Deferred<EventosAnswer>();
    this.calls.push({ args, reply });
    return reply.promise;
  }

  /** Answers the latest call as the real service does: with the list normalised. */
  answer(data: unknown, index = this.calls.length - 1): void {
    this.calls[index].reply.resolve({ code: 0, data: normalizarEventos(data) });
  }
}
