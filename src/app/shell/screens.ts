import { Type } from '@angular/core';

export interface ScreenDef {
  /** Shown in the web build's page address as `#/segment`. */
  readonly segment: string;
  /** Loads the screen's code the first time it is opened. */
  readonly load: () => Promise<Type<unknown>>;
}

/** Every screen and dialog, by the name it is opened with. */
export const SCREENS = {
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  EsqueciMinhaSenhaPage: {
    segment: 'esqueci-minha-senha',
    load: () =>
      import('../pages/esqueci-minha-senha/esqueci-minha-senha.page').then(
        (m) => m.EsqueciMinhaSenhaPage,
      ),
  },
  EscolhaSeuPerfilPage: {
    segment: 'escolha-seu-perfil',
    load: () =>
      import('../pages/escolha-seu-perfil/escolha-seu-perfil.page').then(
        (m) => m.EscolhaSeuPerfilPage,
      ),
  },
  HomePage: {
    segment: 'home',
    load: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  TreinosPage: {
    segment: 'treinos',
    load: () => import('../pages/treinos/treinos.page').then((m) => m.TreinosPage),
  },
  TreinoPage: {
    segment: 'treino',
    load: () => import('../pages/treino/treino.page').then((m) => m.TreinoPage),
  },
  SessaoPage: {
    segment: 'sessao',
    load: () => import('../pages/sessao/sessao.page').then((m) => m.SessaoPage),
  },
  ExercicioPage: {
    segment: 'exercicio',
    load: () => import('../pages/exercicio/exercicio.page').then((m) => m.ExercicioPage),
  },
  ModalPausaPage: {
    segment: 'modal-pausa',
    load: () =>
      import('../pages/exercicio/modal-pausa/modal-pausa.page').then((m) => m.ModalPausaPage),
  },
  ModalCompartilharPage: {
    segment: 'modal-compartilhar',
    load: () =>
      import('../pages/exercicio/modal-compartilhar/modal-compartilhar.page').then(
        (m) => m.ModalCompartilharPage,
      ),
  },
  ModalDicaPage: {
    segment: 'modal-dica',
    load: () =>
      import('../components/treinos/modal-dica/modal-dica.page').then((m) => m.ModalDicaPage),
  },
  HistoricoDeCargaPage: {
    segment: 'historico-de-carga',
    load: () =>
      import('../pages/historico-de-carga/historico-de-carga.page').then(
        (m) => m.HistoricoDeCargaPage,
      ),
  },
  AulasPage: {
    segment: 'aulas',
    load: () => import('../pages/aulas/aulas.page').then((m) => m.AulasPage),
  },
  AulaDetalhePage: {
    segment: 'aula-detalhe',
    load: () =>
      import('../pages/aulas/aula-detalhe/aula-detalhe.page').then((m) => m.AulaDetalhePage),
  },
  ModalInscricaoPage: {
    segment: 'modal-inscricao',
    load: () =>
      import('../pages/home/modal-inscricao/modal-inscricao.page').then(
        (m) => m.ModalInscricaoPage,
      ),
  },
  ModalInteressePage: {
    segment: 'modal-interesse',
    load: () =>
      import('../pages/home/modal-interesse/modal-interesse.page').then(
        (m) => m.ModalInteressePage,
      ),
  },
  EventosPage: {
    segment: 'eventos',
    load: () => import('../pages/eventos/eventos.page').then((m) => m.EventosPage),
  },
  EventoPage: {
    segment: 'evento',
    load: () => import('../pages/evento/evento.page').then((m) => m.EventoPage),
  },
  MensagensPage: {
    segment: 'mensagens',
    load: () => import('../pages/mensagens/mensagens.page').then((m) => m.MensagensPage),
  },
  NovidadesPage: {
    segment: 'novidades',
    load: () => import('../pages/novidades/novidades.page').then((m) => m.NovidadesPage),
  },
  AgendaPage: {
    segment: 'agenda',
    load: () => import('../pages/agenda/agenda.page').then((m) => m.AgendaPage),
  },
  ModalIdiomaPage: {
    segment: 'modal-idioma',
    load: () =>
      import('../pages/home/modal-idioma/modal-idioma.page').then((m) => m.ModalIdiomaPage),
  },
} as const satisfies Record<string, ScreenDef>;

export type ScreenName = keyof typeof SCREENS;

export function isScreenName(name: unknown): name is ScreenName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCREENS, name);
}

/** Named parameters handed to a screen; records are passed by reference, never copied. */
export type ScreenParams = Record<string, unknown>;
