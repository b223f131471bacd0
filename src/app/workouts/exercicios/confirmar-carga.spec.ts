/*
 * Runs `ConfirmarCarga.confirmar` against a fake alert and a fake language, then checks the
 * promise's answer together with the question that reached the alert. A test sets `resposta`, and
 * `segurar` where the question must stay open, before it asks, because the fake alert answers by
 * itself. `beforeEach` makes a new alert and puts the locale back to "pt-BR", so neither answers
 * nor recorded questions pass from one test to the next.
 */
import { TestBed } from '@angular/core/testing';
import { Language } from '../../shell/language.service';
import { AlertButton, Ui } from '../../shell/ui.service';
import { ConfirmarCarga } from './confirmar-carga';

const TEXTOS: Record<string, string> = {
  'Acessibilidade.confirmarCarga': 'Confirmar {{carga}} kg?',
  'Acessibilidade.confirmar': 'Confirmar',
  'Acessibilidade.cancelar': 'Cancelar',
};

/** An alert that the member answers with the button named `resposta` (none: closed by back). */
class AlertaRespondido {
  resposta?: string;
  readonly perguntas: Array<{ header: string; botoes: string[] }> = [];
  /** Set: the question stays open until `soltar`. */
  segurar = false;
  /**
   * Set once a held question is waiting; before that, `soltar` does nothing.
   */
  private soltarAgora?: () => void;

  soltar(): void {
    this.soltarAgora?.();
  }

  /**
   * The question is recorded before the wait, so a test can see it while it is still open. The
   * handler must run before this promise resolves, since `confirmar` reads its result straight
   * after the await.
   */
  async alertDialog(header: string, _sub: string, buttons: Array<string | AlertButton>) {
    const botoes = buttons.map((b) => (typeof b === 'string' ? { text: b } : b));
    this.perguntas.push({ header, botoes: botoes.map((b) => b.text) });
    if (this.segurar) await new Promise<void>((resolve) => (this.soltarAgora = resolve));
    botoes.find((b) => b.text === this.resposta)?.handler?.();
  }
}

describe('the question before a weight above 1,000 kg', () => {
  let ui: AlertaRespondido;
  let locale: string;

  beforeEach(() => {
    ui = new AlertaRespondido();
    locale = 'pt-BR';
    TestBed.configureTestingModule({
      providers: [
        { provide: Ui, useValue: ui },
        {
          provide: Language,
          useValue: {
            // Fills "{{name}}" places as the translation library does.
            texts: async (keys: string[], params: Record<string, unknown> = {}) =>
              keys.map((key) =>
                (TEXTOS[key] ?? key).replace(/{{\s*(\w+)\s*}}/g, (_, name: string) =>
                  String(params[name]),
                ),
              ),
            // Read at call time, so a test can still change `locale` after the setup.
            current: () => locale,
          },
        },
      ],
    });
  });

  const confirmar = (carga: number) => TestBed.inject(ConfirmarCarga).confirmar(carga);

  // 1000 is the limit itself: just a weight above it asks.
  it.each([0, 42.5, 1000])('%d kg is sent without a question', async (carga) => {
    expect(await confirmar(carga)).toBe(true);
    expect(ui.perguntas).toEqual([]);
  });

  it.each<[string | undefined, boolean]>([
    ['Confirmar', true],
    ['Cancelar', false],
    [undefined, false],
  ])('1500 kg answered with %s goes: %s', async (resposta, vai) => {
    ui.resposta = resposta;
    expect(await confirmar(1500)).toBe(vai);
    expect(ui.perguntas).toEqual([
      { header: 'Confirmar 1.500 kg?', botoes: ['Cancelar', 'Confirmar'] },
    ]);
  });

  it('writes the weight the interface language’s way', async () => {
    locale = 'en-US';
    ui.resposta = 'Confirmar';
    await confirmar(1000.5);
    expect(ui.perguntas[0].header).toBe('Confirmar 1,000.5 kg?');
  });

  it('a second ask while the question shows is no, and asks nothing more', async () => {
    ui.segurar = true;
    ui.resposta = 'Confirmar';
    const primeira = confirmar(2000);
    // The texts are awaited before the alert opens, so the question is not there yet when
    // `confirmar` returns its promise.
    await vi.waitFor(() => expect(ui.perguntas).toHaveLength(1));
    expect(await confirmar(2000)).toBe(false);
    ui.soltar();
    expect(await primeira).toBe(true);
    expect(ui.perguntas).toHaveLength(1);
  });
});
