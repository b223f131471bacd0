// The one fake of the account API for every unit test. The sign-in, the password reset and the
// profile list answer at once with `answer`; the avatar upload waits for the test's reply; the
// push-id operations answer what the test set. Every call is also written into the timeline.
import { LoginForm, UsuarioAPI } from '../account/usuario.api';
import { Step } from './fakes';
import { Recorder } from './recorder';

type Op =
  | 'sendLogin'
  | 'novaSenha'
  | 'getUnidades'
  | 'getOneSignalId'
  | 'setOneSignalId'
  | 'alterarFotoAluno';

export class FakeUsuarioAPI implements Pick<UsuarioAPI, Op> {
  readonly logins: LoginForm[] = [];
  readonly resets: Array<{ email: string }> = [];
  /** The arguments of every profile list asked for. */
  readonly unidades: Array<Parameters<UsuarioAPI['getUnidades']>> = [];
  /** Every operation answers with this; the tests answer malformed shapes too, so it is untyped. */
  answer: () => Promise<unknown> = async () => ({ code: 1 });
  readonly alterarFotoAlunoCalls = new Recorder<Parameters<UsuarioAPI['alterarFotoAluno']>>();
  /** The push-id operations, as "get" and "set <id>". */
  readonly pushIds: string[] = [];
  /** What the push-id read answers. */
  held: unknown = { code: 0, data: 'device-1' };
  failRead = false;
  failWrite = false;

  constructor(private readonly steps: Step[] = []) {}

  sendLogin(usuario: LoginForm) {
    this.logins.push(usuario);
    this.steps.push('sendLogin');
    return this.answer() as ReturnType<UsuarioAPI['sendLogin']>;
  }
  novaSenha(usuario: { email: string }) {
    this.resets.push(usuario);
    this.steps.push('novaSenha');
    return this.answer() as ReturnType<UsuarioAPI['novaSenha']>;
  }
  getUnidades(...args: Parameters<UsuarioAPI['getUnidades']>) {
    this.unidades.push(args);
    this.steps.push('getUnidades');
    return this.answer() as ReturnType<UsuarioAPI['getUnidades']>;
  }
  async getOneSignalId() {
    this.pushIds.push('get');
    this.steps.push('getOneSignalId');
    if (this.failRead) throw new Error('status 500');
    return this.held as Awaited<ReturnType<UsuarioAPI['getOneSignalId']>>;
  }
  async setOneSignalId(id: string) {
    this.pushIds.push(`set ${id}`);
    this.steps.push('setOneSignalId');
    if (this.failWrite) throw new Error('status 500');
    return { code: 0 };
  }
  alterarFotoAluno(...args: Parameters<UsuarioAPI['alterarFotoAluno']>) {
    this.steps.push('alterarFotoAluno');
    return this.alterarFotoAlunoCalls.call<Awaited<ReturnType<UsuarioAPI['alterarFotoAluno']>>>(
      ...args,
    );
  }
}
