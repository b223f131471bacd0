// The demo's in-memory world, rebuilt from the fixture files at start and on every reset.
import { readFileSync } from 'node:fs';
import { createChatState } from './chat.mjs';

/**
 * Reads and parses the file anew on each call, so a caller owns the objects it gets and a later
 * reset starts from an unchanged seed. The path is resolved against this module's URL, so the
 * working directory does not matter.
 */
function fixture(name) {
  return JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8'));
}

const pad = (n) => String(n).padStart(2, '0');

/** The server's own date-time text: local time, "YYYY-MM-DD HH:mm:ss". */
export function serverDateTime(date) {
  // getMonth counts from 0, hence the + 1. 5 March 2026 at 7:04:09 gives "2026-03-05 07:04:09".
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Series ids are derived so that every session copy of a model keeps distinct ids. */
export function seriesId(sessaoId, ordem, position) {
  // Session 12, exercise 3, second series gives 12000 + 30 + 2 = 12032. Ids stay distinct while
  // position is 1 to 9 and ordem at most 99; beyond that they run into a neighbour's range.
  return sessaoId * 1000 + ordem * 10 + position;
}

/**
 * A text key, because a Map would compare an array or object pair by identity. The number 7 and
 * the text "7" lead to the same entry.
 */
const historyKey = (perfilId, exercicioId) => `${perfilId}:${exercicioId}`;

/**
 * Joins each profile with its unit and team by id. The spreads give each profile its own top-level
 * copy, and an id that matches nothing yields an empty object.
 */
function buildMembers(data) {
  const unidades = new Map(data.unidades.map((u) => [u.id, u]));
  const equipes = new Map(data.equipes.map((e) => [e.id, e]));
  return data.membros.map((m) => ({
    acesso: { ...m.acesso },
    nota: m.nota,
    onesignalid: m.onesignalid,
    perfis: m.perfis.map((p) => ({
      ...p,
      cliente_unidade: { ...unidades.get(p.cliente_unidade_id) },
      equipe: { ...equipes.get(p.equipe_id) },
    })),
  }));
}

/**
 * Builds one session from its model and collects the last weights apart, as seeds that
 * buildWorkouts files by profile and exercise. The model's fields are spread after the
 * catalogue's, so they win where both name the same one.
 */
function buildSession(instance, model, catalogue, now, feitoCounter) {
  // Compared with null and undefined because 0 hours is a valid value: done just now.
  const done = instance.feito_ha_horas !== null && instance.feito_ha_horas !== undefined;
  const seeds = [];
  const exercicios = model.exercicios.map((entry) => {
    const { repeticoes, ...rest } = entry;
    return {
      id: instance.id * 100 + entry.ordem,
      ...catalogue.get(entry.exercicio_id),
      ...rest,
      repeticoes: repeticoes.map(({ ultima_carga, ...series }, index) => {
        const id = seriesId(instance.id, entry.ordem, index + 1);
        // Takes a missing weight, a single one or a list: nothing gives no seed, 20 gives one,
        // [20, 25] gives two for the same series.
        for (const carga of [ultima_carga ?? []].flat()) {
          seeds.push({
            exercicioId: entry.exercicio_id,
            entry: { repeticao_sessao_exercicio_id: id, carga },
          });
        }
        return { id, ...series };
      }),
    };
  });
  const sessao = {
    id: instance.id,
    nome: model.nome,
    icone: model.icone,
    feito_id: done ? feitoCounter() : instance.feito_em_antigo ? '' : null,
    feito_em: done
      ? serverDateTime(new Date(now - instance.feito_ha_horas * 3600_000))
      : instance.feito_em_antigo || null,
    exercicios,
  };
  return { sessao, seeds };
}

function buildWorkouts(data, now) {
  const catalogue = new Map(data.exercicios.map((e) => [e.exercicio_id, e]));
  // Incremented before use, so the first number is 70001. The counter is returned with the state,
  // and sessions marked later continue the same sequence.
  let feitoSeq = 70000;
  const feitoCounter = () => ++feitoSeq;
  const planos = new Map();
  const sessoes = new Map();
  const ultimas = new Map();
  const historicos = new Map();

  for (const plan of data.planos) {
    const { sessoes: instances, calorias_por_sessoes, usuario_id, ...record } = plan;
    const built = instances.map((instance) => {
      const model = data.modelos_de_sessao[instance.modelo];
      if (!model) throw new Error(`session model "${instance.modelo}" missing in treinos.json`);
      return buildSession(instance, model, catalogue, now, feitoCounter);
    });
    const entry = {
      record: { ...record, usuario_id },
      perfilId: usuario_id,
      calorias: calorias_por_sessoes,
    };
    entry.sessoes = built.map((b) => b.sessao);
    planos.set(plan.id, entry);
    // This index holds the same session objects as entry.sessoes, so a change made through either
    // shows in both.
    for (const sessao of entry.sessoes) sessoes.set(sessao.id, { sessao, plano: entry });
    for (const { exercicioId, entry: last } of built.flatMap((b) => b.seeds)) {
      const key = historyKey(usuario_id, exercicioId);
      if (!ultimas.has(key)) ultimas.set(key, []);
      ultimas.get(key).push(last);
    }
    // The Set drops exercises repeated across the plan's sessions, and the has check keeps the
    // list an earlier plan of the same profile has already set up.
    for (const exercicioId of new Set(
      entry.sessoes.flatMap((s) => s.exercicios.map((e) => e.exercicio_id)),
    )) {
      const key = historyKey(usuario_id, exercicioId);
      if (!historicos.has(key)) {
        historicos.set(
          key,
          (data.historicos[exercicioId] || []).map((h) => ({ ...h })),
        );
      }
    }
  }
  return { planos, sessoes, ultimas, historicos, hoje: data.hoje, feitoCounter };
}

function buildClasses(data) {
  const turmas = [];
  for (const { modelo, dias, ...model } of data.turmas) {
    data.dias.forEach((dia, index) => {
      if (dias !== 'todos' && !dias.includes(dia.chave)) return;
      // One class per matching day: modelo 3 on the day at index 2 gets id 32. The lists are
      // copied and exibir is new for each class, so a subscription on one day leaves the other
      // days alone.
      turmas.push({
        ...model,
        id: modelo * 10 + index,
        dia_chave: dia.chave,
        dia: dia.texto,
        inscritos: [...model.inscritos],
        interessados: [...model.interessados],
        exibir: new Map(),
      });
    });
  }
  return {
    turmas,
    participantes: new Map(data.participantes.map((p) => [p.id, p])),
    categorias: data.categorias,
    inscricaoSeq: 5000,
    interesseSeq: 8000,
  };
}

/** A fresh state; `requests` is the recording that the test hooks read. */
export function createState(now = Date.now()) {
  const members = buildMembers(fixture('membros.json'));
  return {
    startedAt: now,
    members,
    treinos: buildWorkouts(fixture('treinos.json'), now),
    aulas: buildClasses(fixture('aulas.json')),
    novidades: fixture('novidades.json'),
    chat: createChatState(now),
    avatars: new Map(),
    uploadSeq: 0,
    marcacoes: [],
    avaliacoes: [],
    requests: [],
  };
}

/** Restores the seed in place, so every listener keeps pointing at the same object. */
export function resetState(state) {
  // Replaces the top-level properties, so code must reach treinos or aulas through state each
  // time; a reference taken before the reset still points at the old data.
  Object.assign(state, createState());
}

/**
 * Matches with ===, so the text "101" does not find the number 101.
 */
export function findProfile(state, perfilId) {
  for (const member of state.members) {
    const perfil = member.perfis.find((p) => p.id === perfilId);
    if (perfil) return { member, perfil };
  }
  return null;
}

export function historyOf(state, perfilId, exercicioId) {
  // An empty list is stored before it is returned, so what a caller pushes onto the result lands
  // in the state.
  const key = historyKey(perfilId, exercicioId);
  if (!state.treinos.historicos.has(key)) state.treinos.historicos.set(key, []);
  return state.treinos.historicos.get(key);
}

export function lastWeightsOf(state, perfilId, exercicioId) {
  const key = historyKey(perfilId, exercicioId);
  if (!state.treinos.ultimas.has(key)) state.treinos.ultimas.set(key, []);
  return state.treinos.ultimas.get(key);
}

/** The sign-ins the README and the start-up line show. */
export function demoSignIns() {
  return fixture('membros.json').membros.map((m) => ({
    email: m.acesso.email,
    senha: m.acesso.senha,
    perfis: m.perfis.length,
    nota: m.nota,
  }));
}
