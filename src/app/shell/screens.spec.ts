import { Type, reflectComponentType, ɵINPUT_SIGNAL_BRAND_WRITE_TYPE } from '@angular/core';
import { Aula } from '../classes/aula.types';
import { Exercicio } from '../workouts/treino.types';
import { FakeNav } from '../testing/fakes';
import { NOTIFICATION_SCREENS, NotificationScreen } from './push-notification';
import type { ParamsOf, ResultOf, ScreenName } from './screen-params';
import { SCREENS } from './screens';
import type { LoginPage } from '../account/login/login.page';
import type { EsqueciMinhaSenhaPage } from '../account/esqueci-minha-senha/esqueci-minha-senha.page';
import type { EscolhaSeuPerfilPage } from '../account/escolha-seu-perfil/escolha-seu-perfil.page';
import type { HomePage } from '../home/home.page';
import type { TreinosPage } from '../workouts/treinos/treinos.page';
import type { TreinoPage } from '../workouts/treino/treino.page';
import type { SessaoPage } from '../workouts/sessao/sessao.page';
import type { ExercicioPage } from '../workouts/exercicio/exercicio.page';
import type { ModalPausaPage } from '../workouts/exercicio/modal-pausa/modal-pausa.page';
import type { ModalCompartilharPage } from '../workouts/exercicio/modal-compartilhar/modal-compartilhar.page';
import type { ModalDicaPage } from '../workouts/modal-dica/modal-dica.page';
import type { HistoricoDeCargaPage } from '../workouts/historico-de-carga/historico-de-carga.page';
import type { AulasPage } from '../classes/aulas/aulas.page';
import type { AulaDetalhePage } from '../classes/aula-detalhe/aula-detalhe.page';
import type { ModalInscricaoPage } from '../classes/modal-inscricao/modal-inscricao.page';
import type { ModalInteressePage } from '../classes/modal-interesse/modal-interesse.page';
import type { EventosPage } from '../events/eventos/eventos.page';
import type { EventoPage } from '../events/evento/evento.page';
import type { MensagensPage } from '../chat/mensagens.page';
import type { NovidadesPage } from '../news/novidades.page';
import type { AgendaPage } from '../agenda/agenda.page';
import type { ModalIdiomaPage } from './modal-idioma/modal-idioma.page';

/** The component each name of the table loads (a name missing here does not compile). */
interface Components {
  LoginPage: LoginPage;
  EsqueciMinhaSenhaPage: EsqueciMinhaSenhaPage;
  EscolhaSeuPerfilPage: EscolhaSeuPerfilPage;
  HomePage: HomePage;
  TreinosPage: TreinosPage;
  TreinoPage: TreinoPage;
  SessaoPage: SessaoPage;
  ExercicioPage: ExercicioPage;
  ModalPausaPage: ModalPausaPage;
  ModalCompartilharPage: ModalCompartilharPage;
  ModalDicaPage: ModalDicaPage;
  HistoricoDeCargaPage: HistoricoDeCargaPage;
  AulasPage: AulasPage;
  AulaDetalhePage: AulaDetalhePage;
  ModalInscricaoPage: ModalInscricaoPage;
  ModalInteressePage: ModalInteressePage;
  EventosPage: EventosPage;
  EventoPage: EventoPage;
  MensagensPage: MensagensPage;
  NovidadesPage: NovidadesPage;
  AgendaPage: AgendaPage;
  ModalIdiomaPage: ModalIdiomaPage;
}
type ComponentOf<N extends ScreenName> = Components[N];

/** What an input accepts when it is set (Angular brands it apart from what it hands out). */
type WriteOf<S> = S extends { [ɵINPUT_SIGNAL_BRAND_WRITE_TYPE]: infer W } ? W : never;

/**
 * True when the screen declares every parameter the table gives it as an input that accepts
 * the parameter's type, so that the navigation's `setInput` lands each one.
 */
type TakesItsParams<N extends ScreenName> = string extends keyof ParamsOf<N>
  ? true
  : false extends {
        /**
         * Each parameter becomes `true` or `false`, and a single `false` in the resulting union
         * makes the whole answer `false`. `-?` keeps an optional name from adding `undefined` to
         * that union. The brackets compare the types whole: for `atual`, `number | string |
         * undefined` against an input that takes only `number` gives `false`. A member that is no
         * signal input has `never` as its write type and fails too. Screens without parameters are
         * answered before this, since the key type of their record is `string`.
         */
        [K in keyof ParamsOf<N>]-?: K extends keyof ComponentOf<N>
          ? [ParamsOf<N>[K]] extends [WriteOf<ComponentOf<N>[K]>]
            ? true
            : false
          : false;
      }[keyof ParamsOf<N>]
    ? false
    : true;

describe('the screen table', () => {
  it('every screen declares the parameters it is opened with as inputs of their types', () => {
    // Checked when the tests compile: a screen that drops or narrows one fails the build.
    const declared: { [N in ScreenName]: TakesItsParams<N> } = {
      LoginPage: true,
      EsqueciMinhaSenhaPage: true,
      EscolhaSeuPerfilPage: true,
      HomePage: true,
      TreinosPage: true,
      TreinoPage: true,
      SessaoPage: true,
      ExercicioPage: true,
      ModalPausaPage: true,
      ModalCompartilharPage: true,
      ModalDicaPage: true,
      HistoricoDeCargaPage: true,
      AulasPage: true,
      AulaDetalhePage: true,
      ModalInscricaoPage: true,
      ModalInteressePage: true,
      EventosPage: true,
      EventoPage: true,
      MensagensPage: true,
      NovidadesPage: true,
      AgendaPage: true,
      ModalIdiomaPage: true,
    };
    // The mapped type already demands every name; this compares them with the table as it exists
    // at run time. Both lists are sorted so that the order of entries does not count.
    expect(Object.keys(declared).sort()).toEqual(Object.keys(SCREENS).sort());
    // Spelled out for the screen with the most parameters, five of them. An answer of `boolean` or
    // `any` would not pass as exactly `true`.
    expectTypeOf<TakesItsParams<'ExercicioPage'>>().toEqualTypeOf<true>();
  });

  it('steps are typed by screen name: a parameter missing, mistyped or foreign does not compile', () => {
    const nav = new FakeNav();
    const exercicio: Exercicio = { id: 1 };
    const aula: Aula = { id: 2 };
    void nav.intent.push('HomePage');
    void nav.intent.push('AulaDetalhePage', { aula });
    void nav.decision.setRoot('LoginPage');
    // `atual`, `total` and `treino` may be left out, while `sessao` has to be named even when its
    // value is undefined.
    void nav.intent.push('SessaoPage', { sessao: { id: 3 } });
    void nav.intent.push('ExercicioPage', {
      exercicio,
      todosExercicios: [exercicio],
      sessaoId: 3,
      sessaoNome: 'Peito',
    });
    // @ts-expect-error the class detail needs its class
    void nav.intent.push('AulaDetalhePage');
    // @ts-expect-error an exercise entry is no class
    void nav.intent.push('AulaDetalhePage', { aula: 'yoga' });
    // @ts-expect-error the home screen takes no parameters
    void nav.intent.push('HomePage', { aula });
    // @ts-expect-error a name that is not the screen's own
    void nav.intent.push('HistoricoDeCargaPage', { exercicio, video_url: 'https://x' });
    // @ts-expect-error the exercise screen needs the session's list
    void nav.intent.push('ExercicioPage', { exercicio, sessaoId: 3, sessaoNome: 'Peito' });
    // @ts-expect-error no such screen
    void nav.intent.push('PerfilPage');
    // @ts-expect-error the tip dialog needs its tip
    void nav.intent.present('ModalDicaPage');
    expect(nav.pushed.map((step) => step.name)).toEqual([
      'HomePage',
      'AulaDetalhePage',
      'SessaoPage',
      'ExercicioPage',
      'AulaDetalhePage',
      'AulaDetalhePage',
      'HomePage',
      'HistoricoDeCargaPage',
      'ExercicioPage',
      'PerfilPage',
    ]);
  });

  it("a dialog's result is typed by its name", () => {
    expectTypeOf<ResultOf<'ModalPausaPage'>>().toEqualTypeOf<{ proximo?: boolean }>();
    // Only the type of the promise matters here. It adds `undefined` to the dialog's own result,
    // so a caller has to allow for a dismissal that brings none.
    expectTypeOf(
      new FakeNav().decision.present('ModalPausaPage', {
        pausaMinima: 30,
        pausaMaxima: 60,
        ultimaSerie: false,
        genero: 'M',
      }),
    ).resolves.toEqualTypeOf<{ proximo?: boolean } | undefined>();
  });

  it.each(Object.keys(NOTIFICATION_SCREENS) as NotificationScreen[])(
    'every name a notification may hand %s is one of its inputs',
    async (name) => {
      // Runs the table's real dynamic import, so the page's module is evaluated and its compiled
      // inputs can be read.
      const component = (await SCREENS[name].load()) as Type<unknown>;
      // `templateName` is the public name an input is set by, which differs from the class
      // property when the input has an alias. For a class that is no component the reflection is
      // null and `inputs` undefined, which fails against a list with any name in it.
      const inputs = reflectComponentType(component)?.inputs.map((input) => input.templateName);
      // One direction only: a screen may have inputs that no notification fills.
      expect(inputs).toEqual(expect.arrayContaining([...NOTIFICATION_SCREENS[name]]));
    },
  );
});
