import type { ScreenName } from './screen-params';

/** What a menu entry does: open a screen, open the language dialog, or log out. */
export type MenuTarget = ScreenName | 'IdiomaPage' | null;

export interface MenuEntry {
  title: string;
  component: MenuTarget;
  icone: string;
}

/** The side menu, in display order: title key, target and icon. */
export const MENU_TABLE: ReadonlyArray<{ key: string; component: MenuTarget; icone: string }> = [
  { key: 'INICIO', component: 'HomePage', icone: 'assets/icon/inicio_icon.svg' },
  { key: 'TREINO', component: 'TreinosPage', icone: 'assets/icon/treino_icon.svg' },
  { key: 'AGENDA', component: 'AgendaPage', icone: 'assets/icon/agenda_icon.svg' },
  { key: 'CHAT', component: 'MensagensPage', icone: 'assets/icon/mensagens_icon.svg' },
  { key: 'AULAS', component: 'AulasPage', icone: 'assets/icon/aulas_icon.svg' },
  { key: 'EVENTOS', component: 'EventosPage', icone: 'assets/icon/eventos_icon.svg' },
  { key: 'NOVIDADES', component: 'NovidadesPage', icone: 'assets/icon/novidades_icon.svg' },
  { key: 'PERFIL', component: 'EscolhaSeuPerfilPage', icone: 'assets/icon/perfis_icon.svg' },
  { key: 'LINGUAGEM', component: 'IdiomaPage', icone: 'assets/icon/language.svg' },
  { key: 'SAIR', component: null, icone: 'assets/icon/sair_icon.svg' },
];
