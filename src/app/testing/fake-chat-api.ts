import { ChatAPI } from '../chat/chat.api';
import { normalizarConversa } from '../chat/chat.types';
import { Deferred } from './fakes';

export interface ChatCall {
  op: 'getMensagens' | 'enviarMensagem';
  args: unknown[];
  reply: Deferred<unknown>;
}

/** The one fake of the chat API: every request recorded and answered when the test says so. */
export class FakeChatAPI implements Pick<ChatAPI, 'getMensagens' | 'enviarMensagem'> {
  readonly calls: ChatCall[] = [];

  of(op: ChatCall['op']): ChatCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  getMensagens(...args: Parameters<ChatAPI['getMensagens']>) {
    const reply = new Deferred<unknown>();
    this.calls.push({ op: 'getMensagens', args, reply });
    // Read like the real service reads the server's answer.
    return reply.promise.then(normalizarConversa);
  }

  enviarMensagem(...args: Parameters<ChatAPI['enviarMensagem']>) {
    const reply = new Deferred<unknown>();
    this.calls.push({ op: 'enviarMensagem', args, reply });
    return reply.promise;
  }
}
