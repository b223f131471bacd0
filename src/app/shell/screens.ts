/*
 * Maps each screen name to its address segment, its effect on the side menu and a function that
 * imports its page. The pages are reached through `import()` inside those functions, so reading
 * the table loads none of them. `satisfies` checks the names in both directions, a missing or
 * unknown one failing to compile, while `as const` keeps the literal values. `isScreenName`
 * narrows a value of unknown origin to a name that can index the table.
 */
import { Type } from '@angular/core';
import type { MenuPolicy, ScreenName } from './screen-params';

export type { MenuPolicy, ParamsOf, ScreenName, ScreenParams } from './screen-params';

/**
 * `load` gives the component class, not an instance, and its type says nothing of the inputs;
 * `ScreenParamsMap` ties those to the name.
 */
export interface ScreenDef {
  /** Shown in the web build's page address as `#/segment`. */
  readonly segment: string;
  /** What the side menu does when the screen is shown. */
  readonly menu: MenuPolicy;
  /** Loads the screen's code the first time it is opened. */
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * Every screen and dialog, by the name it is opened with. The side menu is disabled from the
 * login to the home screen, which enables it; every other screen closes it, so that a screen
 * opened from the menu does not open under it.
 */
export const SCREENS = {
  LoginPage: {
    segment: 'login',
    menu: 'disable',
    // `import()` resolves to the module, so the named export is picked out of it. A failed import
    // is not caught here and rejects for the caller.
    load: () => import('../account/login/login.page').then((m) => m.LoginPage),
  },
  EsqueciMinhaSenhaPage: {
    segment: 'esqueci-minha-senha',
    menu: 'disable',
    load: () =>
      import('../account/esqueci-minha-senha/esqueci-minha-senha.page').then(
        (m) => m.EsqueciMinhaSenhaPage,
      ),
  },
  EscolhaSeuPerfilPage: {
    segment: 'escolha-seu-perfil',
    menu: 'close',
    // `close` leaves the enabled state alone: reached from the login screen, which disables the
    // menu, this screen keeps it disabled.
    load: () =>
      import('../account/escolha-seu-perfil/escolha-seu-perfil.page').then(
        (m) => m.EscolhaSeuPerfilPage,
      ),
  },
  HomePage: {
    segment: 'home',
    menu: 'enable',
    // The one entry with `enable`. The menu is drawn once it is enabled and the start-up is done,
    // so without this policy only a call to the service's `toggle` would have it drawn.
    load: () => import('../home/home.page').then((m) => m.HomePage),
  },
  TreinosPage: {
    segment: 'treinos',
    menu: 'close',
    load: () => import('../workouts/treinos/treinos.page').then((m) => m.TreinosPage),
  },
  TreinoPage: {
    segment: 'treino',
    menu: 'close',
    load: () => import('../workouts/treino/treino.page').then((m) => m.TreinoPage),
  },
  SessaoPage: {
    segment: 'sessao',
    menu: 'close',
    load: () => import('../workouts/sessao/sessao.page').then((m) => m.SessaoPage),
  },
  ExercicioPage: {
    segment: 'exercicio',
    menu: 'close',
    load: () => import('../workouts/exercicio/exercicio.page').then((m) => m.ExercicioPage),
  },
  ModalPausaPage: {
    segment: 'modal-pausa',
    menu: 'keep',
    load: () =>
      import('../workouts/exercicio/modal-pausa/modal-pausa.page').then((m) => m.ModalPausaPage),
  },
  ModalCompartilharPage: {
    segment: 'modal-compartilhar',
    menu: 'keep',
    load: () =>
      import('../workouts/exercicio/modal-compartilhar/modal-compartilhar.page').then(
        (m) => m.ModalCompartilharPage,
      ),
  },
  ModalDicaPage: {
    segment: 'modal-dica',
    menu: 'keep',
    load: () => import('../workouts/modal-dica/modal-dica.page').then((m) => m.ModalDicaPage),
  },
  HistoricoDeCargaPage: {
    segment: 'historico-de-carga',
    menu: 'close',
    // Pushed as a screen of its own, unlike the dialogs just before it, hence `close` and not
    // `keep`.
    load: () =>
      import('../workouts/historico-de-carga/historico-de-carga.page').then(
        (m) => m.HistoricoDeCargaPage,
      ),
  },
  AulasPage: {
    segment: 'aulas',
    menu: 'close',
    load: () => import('../classes/aulas/aulas.page').then((m) => m.AulasPage),
  },
  AulaDetalhePage: {
    segment: 'aula-detalhe',
    menu: 'close',
    load: () => import('../classes/aula-detalhe/aula-detalhe.page').then((m) => m.AulaDetalhePage),
  },
  ModalInscricaoPage: {
    segment: 'modal-inscricao',
    menu: 'keep',
    load: () =>
      import('../classes/modal-inscricao/modal-inscricao.page').then((m) => m.ModalInscricaoPage),
  },
  ModalInteressePage: {
    segment: 'modal-interesse',
    menu: 'keep',
    load: () =>
      import('../classes/modal-interesse/modal-interesse.page').then((m) => m.ModalInteressePage),
  },
  EventosPage: {
    segment: 'eventos',
    menu: 'close',
    load: () => import('../events/eventos/eventos.page').then((m) => m.EventosPage),
  },
  EventoPage: {
    segment: 'evento',
    menu: 'close',
    load: () => import('../events/evento/evento.page').then((m) => m.EventoPage),
  },
  MensagensPage: {
    segment: 'mensagens',
    menu: 'close',
    load: () => import('../chat/mensagens.page').then((m) => m.MensagensPage),
  },
  NovidadesPage: {
    segment: 'novidades',
    menu: 'close',
    load: () => import('../news/novidades.page').then((m) => m.NovidadesPage),
  },
  AgendaPage: {
    segment: 'agenda',
    menu: 'close',
    load: () => import('../agenda/agenda.page').then((m) => m.AgendaPage),
  },
  ModalIdiomaPage: {
    segment: 'modal-idioma',
    menu: 'keep',
    load: () => import('./modal-idioma/modal-idioma.page').then((m) => m.ModalIdiomaPage),
  },
} as const satisfies { readonly [N in ScreenName]: ScreenDef };

/**
 * Names are matched exactly, letter case included; a value that is no string gives false and does
 * not throw.
 */
export function isScreenName(name: unknown): name is ScreenName {
  // An own-property check, as `in` would also accept inherited names such as `toString`. The
  // `typeof` test comes first because the property check turns its argument into a string: the
  // array `['HomePage']` would otherwise pass as a name.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCREENS, name);
}
