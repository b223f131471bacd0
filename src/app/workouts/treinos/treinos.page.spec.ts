/*
 * Checks when the page asks for the plans and when its heading and cards appear, with a stub in
 * place of the real cards. Opening builds the page, and entering calls the Ionic lifecycle hook by
 * hand, which sends a request that waits until the test settles it. The first good answer brings
 * in the content, and a later failure leaves it standing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TreinosComponent } from '../treinos-hoje/treinos.component';
import { ApiFailure } from '../../core/api-failure';
import { TreinoFakes, TreinoTestBed, USUARIO, treinoTestBed } from '../../testing/treino.testing';
import { menuAsShown, render, texts } from '../../testing/fakes';
import { TreinosPage } from './treinos.page';

/** Stands in for the plan cards, which ask for the plans themselves and are tested apart. */
@Component({ selector: 'treinos', template: '<p class="cards">cards</p>' })
class CardsStub {}

describe('TreinosPage', () => {
  let fakes: TreinoFakes;
  let warn: TreinoTestBed['warn'];

  // The swap has to happen before the page is created. With the real cards, their own plan request
  // would add to the calls counted here.
  beforeEach(() => {
    ({ fakes, warn } = treinoTestBed());
    TestBed.overrideComponent(TreinosPage, {
      remove: { imports: [TreinosComponent] },
      add: { imports: [CardsStub] },
    });
  });

  async function open() {
    menuAsShown('TreinosPage');
    const fixture = TestBed.createComponent(TreinosPage);
    const host = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    await render(fixture);
    return { fixture, host, page };
  }

  // Returns the newest plan request, still unanswered, so the caller decides how this entering
  // ends.
  async function enter(opened: Awaited<ReturnType<typeof open>>) {
    opened.page.ionViewWillEnter();
    await render(opened.fixture);
    return fakes.api.of('getTreinos').at(-1);
  }

  it('closes the side menu when built, and shows only the header until the plans answer', async () => {
    const opened = await open();
    expect(fakes.menu.closes).toBe(1);
    const call = await enter(opened);
    expect(call?.args).toEqual([USUARIO]);
    expect(opened.host.querySelector('topo')).not.toBeNull();
    expect(opened.host.querySelector('h1')).toBeNull();
    expect(opened.host.querySelector('treinos')).toBeNull();

    // An empty list is enough to reveal the content: what counts is that an answer came, not that
    // it holds plans.
    call?.reply.resolve({ code: 0, data: [] });
    await render(opened.fixture);
    expect(texts(opened.host, 'h1')).toEqual(['TREINOS']);
    expect(opened.host.querySelector('treinos .cards')).not.toBeNull();
  });

  it('asks for the plans again on every entering', async () => {
    const opened = await open();
    for (const times of [1, 2, 3]) {
      const call = await enter(opened);
      expect(fakes.api.of('getTreinos')).toHaveLength(times);
      call?.reply.resolve({ code: 0, data: [] });
      await render(opened.fixture);
    }
    // Still one close after three enterings, so closing the menu belongs to building the page and
    // not to entering it.
    expect(fakes.menu.closes).toBe(1);
  });

  it('keeps the content shown when a later entering fails', async () => {
    const opened = await open();
    (await enter(opened))?.reply.resolve({ code: 0, data: [] });
    await render(opened.fixture);
    // The element is kept for an identity check after the failed entering; a rebuilt one would
    // look the same but be a different node.
    const cards = opened.host.querySelector('treinos');
    expect(cards).not.toBeNull();

    (await enter(opened))?.reply.reject(new ApiFailure(0, null, 'no connection'));
    await render(opened.fixture);
    expect(warn).toHaveBeenCalled();
    expect(texts(opened.host, 'h1')).toEqual(['TREINOS']);
    // The very same cards: they are not built again, so they do not reload.
    expect(opened.host.querySelector('treinos')).toBe(cards);
  });

  // Unlike a failure on a later entering, there is no earlier content to keep, so neither heading
  // nor cards appear.
  it('shows only the header when the first entering fails', async () => {
    const opened = await open();
    (await enter(opened))?.reply.reject(new ApiFailure(500, '', 'error status 500'));
    await render(opened.fixture);
    expect(warn).toHaveBeenCalled();
    expect(opened.host.querySelector('topo')).not.toBeNull();
    expect(opened.host.querySelector('h1')).toBeNull();
    expect(opened.host.querySelector('treinos')).toBeNull();
  });
});
