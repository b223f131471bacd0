/*
 * Renders both exercise lists from one sample session and checks the text they show and the entry
 * objects they hand back. `mount` sets the inputs, renders, and returns the host element with the
 * arrays that the two callbacks fill. What differs between the lists has its own describe block;
 * the taps and the unusable sessions run once per component, since both inherit that behaviour
 * from `ExerciciosLista`.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SITE_URL, treinoFakes } from '../../testing/treino.testing';
import { Exercicio, Sessao } from '../treino.types';
import { render, texts } from '../../testing/fakes';
import { ExerciciosCompactosComponent } from './exercicios-compactos.component';
import { ExerciciosExpandidosComponent } from './exercicios-expandidos.component';
import { ExerciciosLista } from './exercicios-lista';

/**
 * The first entry has a value for what the cards can show, and its second series has nothing but a
 * rest. The second entry has a title and otherwise empty fields, so it shows which parts must
 * disappear. A new object comes back per call, so identity checks compare within one mount.
 */
function sessao(): Sessao {
  return {
    id: 1101,
    nome: 'Peito e bíceps',
    exercicios: [
      {
        exercicio_id: 1,
        text: 'Supino reto',
        imagem_id: 'supino.svg',
        agrupamento_nome: 'Bi-set',
        cor: '#4A90E2',
        dica: 'Desça devagar.',
        repeticoes: [
          {
            id: 1,
            quantidade: 12,
            unidade_inside: { text: 'Repetições' },
            intensidade: '75%',
            velocidade_inside: { text: 'Moderada' },
            pausa: 60,
            pausa_maxima: 90,
          },
          {
            id: 2,
            quantidade: 0,
            unidade_inside: { text: 'Repetições' },
            intensidade: '',
            velocidade_inside: { text: '' },
            pausa: 60,
            pausa_maxima: null,
          },
        ],
      },
      {
        exercicio_id: 2,
        text: 'Crucifixo',
        imagem_id: '',
        agrupamento_nome: '',
        dica: '',
        repeticoes: [],
      },
    ],
  };
}

type Lista = ExerciciosLista;

/**
 * `dados` is returned along with the recorded calls because the tests compare entries with `toBe`:
 * a list that copied its entries would fail, even with equal contents.
 */
async function mount(component: Type<Lista>) {
  const fakes = treinoFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  const fixture = TestBed.createComponent(component);
  const opened: Exercicio[] = [];
  const histories: Exercicio[] = [];
  const dados = sessao();
  fixture.componentRef.setInput('sessao', dados);
  fixture.componentRef.setInput('openExercicio', (e: Exercicio) => opened.push(e));
  fixture.componentRef.setInput('openHistoricoCarga', (e: Exercicio, event: Event) => {
    // The callback receives the click itself, which lets it stop the tap from bubbling to the
    // elements around the control.
    event.stopPropagation();
    histories.push(e);
  });
  await render(fixture);
  return { host: fixture.nativeElement as HTMLElement, opened, histories, dados };
}

describe('ExerciciosExpandidosComponent', () => {
  it('shows the picture, the badge and the title, then each series with the parts it has', async () => {
    const { host } = await mount(ExerciciosExpandidosComponent);
    const [first, second] = [...host.querySelectorAll<HTMLElement>('.exercicio-card')];

    expect(first.querySelector('.exercicio-imagem')?.getAttribute('src')).toBe(
      `${SITE_URL}/exercicios/supino.svg`,
    );
    // An empty `imagem_id` makes `foto` null, so no image element may be left behind.
    expect(second.querySelector('.exercicio-imagem')).toBeNull();
    expect(texts(first, '.grupo-badge')).toEqual(['Bi-set']);
    expect(second.querySelector('.grupo-badge')).toBeNull();
    expect(texts(host, '.exercicio-titulo')).toEqual(['Supino reto', 'Crucifixo']);

    const series = [...first.querySelectorAll<HTMLElement>('.serie')];
    // The intensity stands under the heading "Carga" here, while the compact line writes
    // "Intensidade" before the same value.
    expect(texts(series[0], 'dt')).toEqual(['Repetições', 'Carga', 'VELOCIDADE']);
    expect(texts(series[0], 'dd')).toEqual(['12', '75%', 'Moderada']);
    expect(texts(series[0], '.serie-pausa')).toEqual(['Pausa: 60s a 90s']);
    // Amount 0, intensity "" and speed "" all become null in `seriesParts`, so the whole list of
    // parts goes, not just its values. The rest stays.
    expect(series[1].querySelector('dl')).toBeNull();
    expect(texts(series[1], '.serie-pausa')).toEqual(['Pausa: 60s']);

    expect(texts(first, '.exercicio-dica')).toEqual(['DICA: Desça devagar.']);
    expect(second.querySelector('.exercicio-dica')).toBeNull();
  });
});

describe('ExerciciosCompactosComponent', () => {
  it('shows the title line, one line per series and the tip', async () => {
    const { host } = await mount(ExerciciosCompactosComponent);
    const [first, second] = [...host.querySelectorAll<HTMLElement>('.exercicio-card')];
    expect(texts(first, '.compacto-titulo')).toEqual(['Bi-set Supino reto']);
    // The second series has no leading separator: absent parts are left out before the line is
    // joined, so "Pausa: 60s" stands alone.
    expect(texts(first, '.serie-linha')).toEqual([
      '12 Repetições | Intensidade 75% | Moderada | Pausa: 60s a 90s',
      'Pausa: 60s',
    ]);
    expect(texts(first, '.exercicio-dica')).toEqual(['DICA: Desça devagar.']);
    expect(first.querySelector('.exercicio-dica strong')?.textContent).toBe('DICA:');
    expect(second.querySelector('.exercicio-dica')).toBeNull();
    expect(host.querySelector('img.exercicio-imagem')).toBeNull();
  });
});

describe.each<[string, Type<Lista>]>([
  ['expanded', ExerciciosExpandidosComponent],
  ['compact', ExerciciosCompactosComponent],
])('the %s list', (_, component) => {
  it('hands the very entry back when its card is tapped', async () => {
    const { host, opened, histories, dados } = await mount(component);
    // The second card is tapped, so a list that handed back its first entry regardless would fail.
    host.querySelectorAll<HTMLElement>('.exercicio-abrir')[1].click();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toBe(dados.exercicios?.[1]);
    expect(histories).toEqual([]);
  });

  it('opens the weight history, and not the exercise, from the history control', async () => {
    const { host, opened, histories, dados } = await mount(component);
    // The first control in the page belongs to the first entry, hence index 0 below.
    const control = host.querySelector<HTMLElement>('.historico-carga');
    expect(control?.getAttribute('aria-label')).toBe('HISTORICO DE CARGAS: Supino reto');
    expect(control?.querySelector('img')?.getAttribute('src')).toBe(
      'assets/icon/tendencia_icon.svg',
    );
    control?.click();
    expect(histories).toHaveLength(1);
    expect(histories[0]).toBe(dados.exercicios?.[0]);
    expect(opened).toEqual([]);
  });

  // `exercicios` in `ExerciciosLista` has to come out empty for a wrong type, a missing field and
  // a missing session alike. Passing undefined replaces the input's default, so that case tests
  // the `?.` and not the default value.
  it.each([
    ['whose exercises are no list', { exercicios: 'nenhum' }],
    ['without exercises', { id: 7, nome: 'Alongamento' }],
    ['that is null', null],
    ['that is undefined', undefined],
  ])('shows nothing for a session %s', async (_, dados) => {
    const fakes = treinoFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(component);
    fixture.componentRef.setInput('sessao', dados as unknown as Sessao);
    await render(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.exercicio-card')).toHaveLength(
      0,
    );
  });
});
