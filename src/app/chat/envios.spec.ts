/*
 * Checks the rules that decide how long a locally shown message stays beside the server's
 * conversation. They rest on counting: a local message stores how many own copies of its text must
 * exist before it counts as arrived, and it is dropped once an answer reaches that number. The
 * functions are pure, so the tests feed them small conversations and lists built by the helpers
 * below, without Angular.
 */
import { DiaConversa } from './chat.types';
import {
  Envio,
  aindaNaoChegaram,
  copiasNoServidor,
  diaDe,
  esperadoPara,
  horaLocal,
  precisaDeDia,
} from './envios';

const proprio = (mensagem: string) => ({
  mensagem,
  destinatario: 'E',
  dt_envio: '2026-12-23 08:00:00',
});
/**
 * Same shape as `proprio` but addressed otherwise, so an equal text from the team must not count
 * as a copy.
 */
const daEquipe = (mensagem: string) => ({
  mensagem,
  destinatario: 'A',
  dt_envio: '2026-12-23 08:01:00',
});
const dia = (data: string, ...mensagens: DiaConversa['mensagens']): DiaConversa => ({
  data,
  mensagens,
});

let chaves = 0;
/**
 * `esperado` is given by hand, so the filter is tested apart from `esperadoPara`, which computes
 * it.
 */
const envio = (texto: string, esperado: number, estado: Envio['estado'] = 'enviando'): Envio => ({
  chave: ++chaves,
  texto,
  dt_envio: '2026-12-23 08:05:00',
  estado,
  esperado,
});

describe('local chat messages', () => {
  it('counts only the member’s own messages with exactly the text', () => {
    const dias = [
      dia('2026-12-22', proprio('ok'), daEquipe('ok')),
      dia('2026-12-23', proprio('ok '), proprio('ok')),
    ];
    expect(copiasNoServidor(dias, 'ok')).toBe(2);
    expect(copiasNoServidor(dias, 'ok ')).toBe(1);
    expect(copiasNoServidor([], 'ok')).toBe(0);
  });

  it('waits for one more copy than the conversation and the earlier local ones of the text, failed ones aside', () => {
    const dias = [dia('2026-12-23', proprio('ok'))];
    // One copy on the server plus the new message makes 2. A pending local "ok" raises it to 3, a
    // different text adds nothing, and a failed one is not counted, which gives 2 again.
    expect(esperadoPara(dias, [], 'ok')).toBe(2);
    expect(esperadoPara(dias, [envio('ok', 2), envio('outro', 1)], 'ok')).toBe(3);
    expect(esperadoPara(dias, [envio('ok', 2, 'falhou')], 'ok')).toBe(2);
  });

  it('lets a local message go once its copy arrived, one copy for each of two equal texts, never a failed one', () => {
    const primeiro = envio('ok', 1);
    const segundo = envio('ok', 2);
    const falhou = envio('ok', 1, 'falhou');
    const envios = [falhou, primeiro, segundo];
    // Identity matters here: with nothing arrived the same list comes back, so a signal holding it
    // sees no change.
    expect(aindaNaoChegaram(envios, [])).toBe(envios);
    expect(aindaNaoChegaram(envios, [dia('2026-12-23', daEquipe('ok'))])).toBe(envios);
    // With one copy the first message has its 1 and goes, while the second still waits for 2. The
    // failed one stays although its count is reached.
    expect(aindaNaoChegaram(envios, [dia('2026-12-23', proprio('ok'))])).toEqual([falhou, segundo]);
    expect(
      aindaNaoChegaram(envios, [
        dia('2026-12-22', proprio('ok')),
        dia('2026-12-23', proprio('ok')),
      ]),
    ).toEqual([falhou]);
  });

  it('writes the local time as the server writes it, and reads the day of either form', () => {
    // Months count from 0 in this constructor, so 0 is January; the single digits show the
    // padding.
    expect(horaLocal(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 07:03:09');
    expect(
      ['2026-12-23', '2026-12-23T00:00:00Z', '2026-1-5 08:00:00', 'ontem', undefined].map(diaDe),
    ).toEqual(['2026-12-23', '2026-12-23', '2026-01-05', undefined, undefined]);
  });

  it('gives the local messages a day chip only when the conversation’s last day is another', () => {
    const hoje = [envio('ok', 1)];
    // Without local messages no chip is needed, even if the conversation is empty.
    expect(precisaDeDia([], [])).toBe(false);
    expect(precisaDeDia([], hoje)).toBe(true);
    expect(precisaDeDia([dia('2026-12-22', proprio('a'))], hoje)).toBe(true);
    // The group's day has a time part and the message's time a space, yet both reduce to
    // 2026-12-23, so no second chip appears.
    expect(precisaDeDia([dia('2026-12-23T00:00:00', proprio('a'))], hoje)).toBe(false);
  });
});
