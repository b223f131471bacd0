// The one fake of the workout API for every unit test. Every operation is recorded and answered
// only when the test says so, so answers can arrive late, fail, or come in any order.
import { TreinoAPI } from '../workouts/treino.api';
import { RecordedApi, Recorder } from './recorder';

type Op =
  | 'getTreinos'
  | 'getGastoPorTreino'
  | 'getHistoricoCargas'
  | 'getUltimasCargasPorRepeticoes'
  | 'getTreinoHoje'
  | 'getTreino'
  | 'marcarTreino'
  | 'avaliarTreino'
  | 'inserirCarga';

type Answer<K extends Op> = Awaited<ReturnType<TreinoAPI[K]>>;

export class FakeTreinoAPI extends RecordedApi<Op> implements Pick<TreinoAPI, Op> {
  get getTreinoHojeCalls(): Recorder<Parameters<TreinoAPI['getTreinoHoje']>> {
    return this.recorder('getTreinoHoje');
  }
  get getTreinosCalls(): Recorder<Parameters<TreinoAPI['getTreinos']>> {
    return this.recorder('getTreinos');
  }

  /** The calls of one operation, in the order they were made. */
  of(op: Op) {
    return this.callsOf(op);
  }

  getTreinos(...args: Parameters<TreinoAPI['getTreinos']>) {
    return this.record<Answer<'getTreinos'>>('getTreinos', args);
  }
  getGastoPorTreino(...args: Parameters<TreinoAPI['getGastoPorTreino']>) {
    return this.record<Answer<'getGastoPorTreino'>>('getGastoPorTreino', args);
  }
  getHistoricoCargas(...args: Parameters<TreinoAPI['getHistoricoCargas']>) {
    return this.record<Answer<'getHistoricoCargas'>>('getHistoricoCargas', args);
  }
  getUltimasCargasPorRepeticoes(...args: Parameters<TreinoAPI['getUltimasCargasPorRepeticoes']>) {
    return this.record<Answer<'getUltimasCargasPorRepeticoes'>>(
      'getUltimasCargasPorRepeticoes',
      args,
    );
  }
  getTreinoHoje(...args: Parameters<TreinoAPI['getTreinoHoje']>) {
    return this.record<Answer<'getTreinoHoje'>>('getTreinoHoje', args);
  }
  getTreino(...args: Parameters<TreinoAPI['getTreino']>) {
    return this.record<Answer<'getTreino'>>('getTreino', args);
  }
  marcarTreino(...args: Parameters<TreinoAPI['marcarTreino']>) {
    return this.record<Answer<'marcarTreino'>>('marcarTreino', args);
  }
  avaliarTreino(...args: Parameters<TreinoAPI['avaliarTreino']>) {
    return this.record<Answer<'avaliarTreino'>>('avaliarTreino', args);
  }
  inserirCarga(...args: Parameters<TreinoAPI['inserirCarga']>) {
    return this.record<Answer<'inserirCarga'>>('inserirCarga', args);
  }
}
