/*
 * Renders the tip dialog with its navigation replaced by a fake, then checks what is drawn, what a
 * screen reader is told and how the two controls close it.
 */
import { TestBed } from '@angular/core/testing';
import { treinoFakes } from '../../testing/treino.testing';
import { render, setInputs, texts } from '../../testing/fakes';
import { ModalDicaPage } from './modal-dica.page';

describe('ModalDicaPage', () => {
  it('shows the logo and the whole tip as one paragraph; the icon and "FECHAR" close it without a result', async () => {
    const fakes = treinoFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(ModalDicaPage);
    // The tip holds two sentences on purpose: the text must arrive as a single paragraph, not
    // split at the full stop.
    setInputs(fixture, { dica: 'Hidrate-se bem. Respeite os intervalos.' });
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;

    expect(host.querySelector('img.dica-logo')?.getAttribute('src')).toBe('assets/img/logo.png');
    expect(texts(host, 'p')).toEqual(['Hidrate-se bem. Respeite os intervalos.']);
    expect(host.querySelector('.dica-fechar')?.getAttribute('aria-label')).toBe('FECHAR');
    expect(texts(host, '.dica-ok')).toEqual(['FECHAR']);

    // Screen readers announce the content by a heading that is not drawn.
    const corpo = host.querySelector('.dica-corpo');
    const titulo = host.querySelector('h2');
    expect(titulo?.classList.contains('visually-hidden')).toBe(true);
    expect(texts(host, 'h2')).toEqual(['DICA']);
    // An empty id must fail here, since the comparison below would also pass if both sides were
    // empty. The id carries a running number, so the test compares the two elements rather than
    // expecting a fixed text.
    expect(titulo?.id).not.toBe('');
    expect(corpo?.getAttribute('aria-labelledby')).toBe(titulo?.id);

    host.querySelector<HTMLElement>('.dica-fechar')?.click();
    host.querySelector<HTMLElement>('.dica-ok')?.click();
    // Two clicks give two dismissals, and the empty lists show that neither passed a result.
    expect(fakes.nav.dismissed).toEqual([[], []]);
  });
});
