// Fakes for the unit tests of the news screen and the home screen's feed. Every API call is
// recorded and answered only when the test says so, so answers can come late, fail or cross.
import { Deferred } from '../../testing/fakes';
import { BrowserOpener } from '../../services/external-browser';
import { NovidadeAPI } from '../../services/novidade.api';

export interface Call<A extends unknown[] = unknown[]> {
  args: A;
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

export class FakeNovidadeAPI implements Pick<NovidadeAPI, 'getNovidades'> {
  readonly getNovidadesCalls = new Recorder<Parameters<NovidadeAPI['getNovidades']>>();

  getNovidades(...args: Parameters<NovidadeAPI['getNovidades']>) {
    return this.getNovidadesCalls.call<Awaited<ReturnType<NovidadeAPI['getNovidades']>>>(...args);
  }
}

/** The platform's browser steps, recorded; the real `ExternalBrowser` guard runs in front. */
export class FakeBrowserOpener implements BrowserOpener {
  readonly opened: string[] = [];
  readonly openedInApp: string[] = [];

  async open(address: string): Promise<void> {
    this.opened.push(address);
  }

  async openInApp(address: string): Promise<void> {
    this.openedInApp.push(address);
  }
}

/** Three news items: every picture and link form. */
export function novidadesDeExemplo() {
  return [
    {
      titulo: 'Horário',
      mensagem: 'Abrimos às 8h.',
      imagem_id: 'horario.svg',
      link: 'https://brivalo.app/h',
    },
    { titulo: 'Desafio', mensagem: 'Doze treinos.', imagem_id: 'desafio.svg', link: '' },
    { titulo: 'Spinning', mensagem: 'Lotado.', link: null },
  ];
}
