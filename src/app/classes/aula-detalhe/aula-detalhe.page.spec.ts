/*
 * Renders the class detail screen with a given record and reads the resulting page: heading,
 * participants, photos and calendar button. The tests go through `open`, which passes the record
 * as the `aula` input and waits for the first render, while the fakes set up before each test
 * stand in for the screen's surroundings. One test then changes the record in place and renders
 * again, since the screen shares that object with the list and its card.
 */
import { TestBed } from '@angular/core/testing';
import { AulaRevisao, aplicarInscricao } from '../aula/aula-acoes';
import { AulaFakes, SITE_URL, aula, aulaTestBed } from '../aula/aula.testing';
import { Aula } from '../aula.types';
import { CalendarExport } from '../../shared/calendar-export';
import { menuAsShown, render, setInputs, texts } from '../../testing/fakes';
import { AulaDetalhePage } from './aula-detalhe.page';

const BONECO = `${SITE_URL}/assets/global/img/boneco.png`;

describe('AulaDetalhePage', () => {
  let fakes: AulaFakes;

  beforeEach(() => {
    fakes = aulaTestBed();
  });

  // Takes `unknown` so that a test can pass a record that is missing or malformed. `refresh`
  // renders the same fixture again without setting the input, so a later change can reach the page
  // only through the shared record and its signals.
  async function open(registro: unknown) {
    menuAsShown('AulaDetalhePage');
    const fixture = TestBed.createComponent(AulaDetalhePage);
    setInputs(fixture, { aula: registro });
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;
    return { fixture, host, refresh: () => render(fixture) };
  }

  const rows = (host: HTMLElement) => texts(host, '.detalhe-participante strong');
  const photos = (host: HTMLElement) => [
    ...host.querySelectorAll<HTMLImageElement>('.detalhe-foto'),
  ];

  it('offers the class to the calendar when it has a start time', async () => {
    const entregues: Aula[] = [];
    // The override has to come before `open`, because the page injects CalendarExport while it is
    // being created.
    TestBed.overrideProvider(CalendarExport, {
      useValue: { exportarAula: async (a: Aula) => (entregues.push(a), true) },
    });
    const registro = aula();
    const { host } = await open(registro);
    const botao = host.querySelector<HTMLElement>('ion-button.detalhe-calendario');
    expect(botao?.textContent?.trim()).toBe('Acessibilidade.adicionarAoCalendario');
    botao?.click();
    await Promise.resolve();
    // `toBe` asks for the very object passed in, so handing over a copy would fail here.
    expect(entregues[0]).toBe(registro);

    const semHora = await open(aula({ hora_inicio: undefined }));
    expect(semHora.host.querySelector('.detalhe-calendario')).toBeNull();
  });

  it('the card without actions, then the participants from the record', async () => {
    const { host } = await open(
      aula({
        url: 'https://aulas.test/x',
        ja_esta_inscrito: true,
        inscritos_total: 3,
        inscritos: [
          { id: 1, nome: 'Lia', sobrenome: 'Campos', imagem_id: 'p-lia.svg' },
          { id: 2, nome: 'Caio' },
        ],
      }),
    );
    expect(texts(host, 'aula h3')).toEqual(['Zumba']);
    expect(host.querySelectorAll('aula ion-button')).toHaveLength(0);
    expect(host.querySelector('aula .aula-conteudo')).toBeNull();
    // The count is the record's, not the number of rows.
    expect(texts(host, 'h2')).toEqual(['Participantes (3/12)']);
    expect(rows(host)).toEqual(['Lia Campos', 'Caio']);
    // The name joins first and last name with a space, so a missing last name leaves "Caio " with
    // the space at its end.
    expect(host.querySelectorAll('.detalhe-participante strong')[1].textContent).toBe('Caio ');
    expect(photos(host).map((i) => i.getAttribute('src'))).toEqual([
      `${SITE_URL}/assets/images/usuarios/p-lia.svg`,
      `${SITE_URL}/assets/images/usuarios/`,
    ]);
    expect(photos(host).map((i) => i.alt)).toEqual(['Inscrito foto', 'Inscrito foto']);
    expect(fakes.menu.closes).toBeGreaterThan(0);
  });

  // The second error event stands for the default picture failing as well: the address must stay
  // as it is.
  it('a photo that fails shows the default avatar, tried once', async () => {
    const { host } = await open(aula({ inscritos: [{ id: 1, nome: 'Lia', imagem_id: 'x.png' }] }));
    const [img] = photos(host);
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(BONECO);
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(BONECO);
  });

  // With no record, ngOnInit sets an empty one, so the places are blank and the heading reads
  // "(0/)". In the last case `inscritos` is a text, which the page replaces by an empty list,
  // while the 5 places still show.
  it.each([
    ['no participants', aula({ inscritos: [], inscritos_total: 0 }), 'Participantes (0/12)'],
    ['no record', undefined, 'Participantes (0/)'],
    [
      'a list that is no list',
      { inscritos: 'x', vagas: 5 } as unknown as Aula,
      'Participantes (0/5)',
    ],
  ])('%s: an empty list', async (_, registro, heading) => {
    const { host } = await open(registro);
    expect(texts(host, 'h2')).toEqual([heading]);
    expect(rows(host)).toEqual([]);
  });

  it('follows a change made to the shared record in place', async () => {
    const registro = aula();
    const { host, refresh } = await open(registro);
    aplicarInscricao(
      registro,
      { newStatus: true, novoInscrito: { id: 701, nome: 'Gabriela', sobrenome: 'Costa' } },
      701,
    );
    // The record was changed in place, so the signal holding it sees no new value. Announcing the
    // change through AulaRevisao, which `vista` reads, is what makes the heading go to 2/12.
    TestBed.inject(AulaRevisao).mudou();
    await refresh();
    expect(texts(host, 'h2')).toEqual(['Participantes (2/12)']);
    expect(rows(host)).toEqual(['Lia Campos', 'Gabriela Costa']);
    expect(texts(host, 'aula ion-badge')).toEqual(['Inscrito']);
  });
});
