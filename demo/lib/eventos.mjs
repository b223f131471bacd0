// Gym events: the events of one unit, which must be a unit of the calling member.
import { readFileSync } from 'node:fs';
import { ApiRefusal, asId, ok } from './envelope.mjs';

const EVENTOS = JSON.parse(
  readFileSync(new URL('../fixtures/eventos.json', import.meta.url), 'utf8'),
);

export function getEventos(ctx, unidadeId) {
  const unidade = asId(unidadeId);
  if (!ctx.member.perfis.some((p) => p.cliente_unidade_id === unidade)) {
    throw new ApiRefusal('Unidade não pertence a este acesso.', 403);
  }
  return ok((EVENTOS[unidade] || []).map((evento) => ({ ...evento })));
}
