import { NovidadeAPI } from '../news/novidade.api';
import { Recorder } from './recorder';

/** The one fake of the news API: every call recorded and answered when the test says so. */
export class FakeNovidadeAPI implements Pick<NovidadeAPI, 'getNovidades'> {
  readonly getNovidadesCalls = new Recorder<Parameters<NovidadeAPI['getNovidades']>>();

  getNovidades(...args: Parameters<NovidadeAPI['getNovidades']>) {
    return this.getNovidadesCalls.call<Awaited<ReturnType<NovidadeAPI['getNovidades']>>>(...args);
  }
}
