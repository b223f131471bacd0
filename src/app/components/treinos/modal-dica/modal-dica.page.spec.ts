/*
 * Gives the tip dialog a text, renders it and states what must be on the page: the logo, the tip
 * and two controls that close it. The fakes' navigation record then shows what each click handed
 * back.
 */
import { TestBed } from '@angular/core/testing';
import { treinoFakes } from '../../../services/treino.testing';
import { render, texts } from '../../../testing/fakes';
import { ModalDicaPage } from './modal-dica.page';

describe('ModalDicaPage', () => {
  it('shows the logo and the whole tip as one paragraph; the icon and "FECHAR" close it without a result', async () => {
    const fakes = treinoFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(ModalDicaPage);
    // Set before the first render, so the text is in place when the page is drawn.
    fixture.componentInstance.dica = 'Hidrate-se bem. Respeite os intervalos.';
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;

    expect(host.querySelector('img.dica-logo')?.getAttribute('src')).toBe('assets/img/logo.png');
    // The tip has two sentences, so a single entry shows that it was not split into paragraphs.
    expect(texts(host, 'p')).toEqual(['Hidrate-se bem. Respeite os intervalos.']);
    expect(host.querySelector('.dica-fechar')?.getAttribute('aria-label')).toBe('FECHAR');
    expect(texts(host, '.dica-ok')).toEqual(['FECHAR']);

    host.querySelector<HTMLElement>('.dica-fechar')?.click();
    host.querySelector<HTMLElement>('.dica-ok')?.click();
    // One entry per click, both empty: the two controls must behave alike.
    expect(fakes.nav.dismissed).toEqual([[], []]);
  });
});
