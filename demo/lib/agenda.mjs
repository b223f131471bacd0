// The personal agenda. Entries are placed relative to the server's clock when they are asked
// for, so the agenda always has entries in the current month, whatever day it is.
import { readFileSync } from 'node:fs';
import { ok, ownProfile } from './envelope.mjs';
import { serverDateTime } from './state.mjs';

const AGENDA = JSON.parse(
  readFileSync(new URL('../fixtures/agenda.json', import.meta.url), 'utf8'),
);

const at = (day, time) => {
  const [h, m, s] = String(time).split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h || 0, m || 0, s || 0);
};

/**
 * The first and last day of an entry. Days near today move forward in the first half of the
 * month and backward in the second, so an entry a few days away never leaves the month.
 */
export function entryDays(seed, now) {
  const length = Math.max(1, seed.duracao_dias ?? 1);
  if (seed.mes !== undefined && seed.mes !== 0) {
    const first = new Date(now.getFullYear(), now.getMonth() + seed.mes, seed.dia_do_mes ?? 1);
    return [first, new Date(first.getFullYear(), first.getMonth(), first.getDate() + length - 1)];
  }
  const away = seed.deslocamento ?? 0;
  const forward = now.getDate() <= 15;
  const start = now.getDate() + (forward ? away : -(away + length - 1));
  return [
    new Date(now.getFullYear(), now.getMonth(), start),
    new Date(now.getFullYear(), now.getMonth(), start + length - 1),
  ];
}

/** One entry as the server answers it: dates as "YYYY-MM-DD HH:mm:ss" in local time. */
export function agendaEntry(seed, now = new Date()) {
  const entry = { id: seed.id, titulo: seed.titulo, texto: seed.texto };
  if (seed.sem_data) return { ...entry, dt_inicio: '', dt_fim: null };
  const [first, last] = entryDays(seed, now);
  return {
    ...entry,
    dt_inicio: serverDateTime(at(first, seed.inicio)),
    dt_fim: serverDateTime(at(last, seed.fim ?? seed.inicio)),
  };
}

export function getAgenda(ctx, perfilId) {
  const perfil = ownProfile(ctx, perfilId);
  const now = new Date();
  return ok((AGENDA.perfis[perfil.id] || []).map((seed) => agendaEntry(seed, now)));
}
