/*
 * Renders the interest dialog against fake providers, checks its heading, picture and close
 * button, then clicks that button and reads what the fakes recorded. Those records are what prove
 * that closing goes through the navigation service and that the dialog sends no request of its
 * own.
 */
import { TestBed } from '@angular/core/testing';
import { AulaFakes, aulaTestBed } from '../aula/aula.testing';
import { render, texts } from '../../testing/fakes';
import { ModalInteressePage } from './modal-interesse.page';

describe('ModalInteressePage', () => {
  let fakes: AulaFakes;

  beforeEach(() => {
    fakes = aulaTestBed();
  });

  it('tells the member what interest means and closes without a result, asking nothing', async () => {
    const fixture = TestBed.createComponent(ModalInteressePage);
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;
    expect(texts(host, 'h2')).toEqual(['Você será notificado quando houver vagas disponíveis']);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('assets/icon/interesse_icon.svg');
    const fechar = host.querySelector<HTMLElement>('ion-header ion-button');
    expect(fechar?.getAttribute('aria-label')).toBe('FECHAR');
    expect(fechar?.querySelector('ion-icon')?.getAttribute('name')).toBe('close');
    fechar?.click();
    // One inner array per close, holding the arguments passed: a single empty one means exactly
    // one close that handed nothing back.
    expect(fakes.nav.dismissed).toEqual([[]]);
    expect(fakes.api.calls).toEqual([]);
  });
});
