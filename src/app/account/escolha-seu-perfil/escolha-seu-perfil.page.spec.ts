/*
 * Drives the profile screen against fake storage, API and navigation: reading the credentials,
 * loading the profiles, choosing one, and the ways each of these can fail. The fakes append to one
 * shared list of steps, so a test can assert the order of effects across services; tests that care
 * about one action empty that list just before it. Nothing here triggers Ionic's entering hook by
 * itself, so tests call lerAcesso or ionViewWillEnter after rendering.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Usuario } from '../usuario.types';
import { MemberSession } from '../../core/member-session';
import { NothingStored } from '../../core/storage.service';
import { Deferred, menuAsShown, settle } from '../../testing/fakes';
import { AccountFakes, accountFakes } from '../../testing/account-fakes.testing';
import { EscolhaSeuPerfilPage, perfisDaResposta } from './escolha-seu-perfil.page';

/**
 * The quote and the backslash in the password are characters that JSON must escape.
 */
const ACESSO = { email: 'ana@brivalo.app', senha: 'p"a\\ss' };
/**
 * The three profiles differ in what they lack: this one has a picture and a unit, PRAIA has an
 * empty picture id, and SUL has no picture field and a null unit.
 */
const CENTRO: Usuario = {
  id: 101,
  nome: 'Ana',
  imagem_id: 'ana.svg',
  cliente_unidade: { nome: 'Brivalo Centro' },
};
const PRAIA: Usuario = {
  id: 102,
  nome: 'Ana',
  imagem_id: '',
  cliente_unidade: { nome: 'Brivalo Praia' },
};
const SUL: Usuario = { id: 103, nome: 'Ana', cliente_unidade: null };

describe('perfisDaResposta', () => {
  // An empty list and null mean different things to the page: [] shows the "no profile" text, null
  // raises the request error. The code of the envelope is not looked at, only whether data is an
  // array.
  it.each([
    ['a list, in server order', { code: 0, data: [PRAIA, CENTRO] }, [PRAIA, CENTRO]],
    ['an empty list', { code: 0, data: [] }, []],
    ['entries that are no records are left out', { data: [null, CENTRO, 'x', [1]] }, [CENTRO]],
    ['data that is no list', { code: 0, data: { 0: CENTRO } }, null],
    ['no data', { code: 1, message: 'x' }, null],
    ['no envelope', null, null],
    ['a bare list', [CENTRO], null],
  ])('%s', (_, answer, perfis) => {
    expect(perfisDaResposta(answer)).toEqual(perfis);
  });
});

describe('EscolhaSeuPerfilPage', () => {
  let fakes: AccountFakes;
  /** The profile the session holds: what the side menu header shows. */
  const chosen = () => TestBed.inject(MemberSession).usuario();

  function render() {
    menuAsShown('EscolhaSeuPerfilPage');
    const fixture = TestBed.createComponent(EscolhaSeuPerfilPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    fakes = accountFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideIonicAngular()] });
    // Credentials are present by default; tests about missing or unreadable ones override this
    // entry or make its read fail.
    fakes.storage.values.set('acesso', ACESSO);
  });

  it('closes the side menu when built', () => {
    render();
    expect(fakes.steps).toEqual(['menu closed']);
  });

  it('several profiles: one card each, in server order, with avatar, name and unit; nothing chosen', async () => {
    fakes.api.answer = async () => ({ code: 0, data: [CENTRO, PRAIA, SUL] });
    const { fixture, page, host } = render();
    await page.lerAcesso();
    fixture.detectChanges();

    // Asked once, as the signed-in member (the request layer adds the credentials).
    expect(fakes.api.unidades).toEqual([[]]);
    expect(TestBed.inject(MemberSession).acesso()).toEqual(ACESSO);
    const cards = Array.from(host.querySelectorAll('ion-card'));
    const text = (c: Element, part: string) => c.querySelector(part)?.textContent?.trim();
    // SUL's null unit must give an empty line, not break the rendering of its card.
    expect(cards.map((c) => [text(c, '.perfil-nome'), text(c, '.perfil-unidade')])).toEqual([
      ['Ana', 'Brivalo Centro'],
      ['Ana', 'Brivalo Praia'],
      ['Ana', ''],
    ]);
    expect(cards.every((c) => c.hasAttribute('button'))).toBe(true);
    // An empty picture id and a missing one both lead to the default avatar.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://img.test/assets/images/usuarios/ana.svg',
      'https://img.test/assets/global/img/boneco.png',
      'https://img.test/assets/global/img/boneco.png',
    ]);
    // Only a list of exactly one profile is chosen automatically, so three leave the storage
    // untouched until a tap.
    expect(fakes.storage.values.has('usuario')).toBe(false);
  });

  it("tapping a card stores exactly that profile, makes it the session's and synchronises the push id, then sets the home screen as root", async () => {
    fakes.api.answer = async () => ({ code: 0, data: [CENTRO, PRAIA, SUL] });
    const { fixture, page, host } = render();
    await page.lerAcesso();
    fixture.detectChanges();
    // Drops the steps of building and loading, so the list asserted below holds only what the tap
    // caused.
    fakes.steps.length = 0;

    (host.querySelectorAll('ion-card')[1] as HTMLElement).click();
    // The click gives back no promise to await; settle lets the write, the push call and the
    // navigation finish.
    await settle();
    // The write has to complete before the other two steps: a home screen opened earlier could
    // start without the stored profile.
    expect(fakes.steps).toEqual([
      'write usuario',
      'written usuario',
      'push id synced',
      'root HomePage',
    ]);
    // toBe compares identity: storage and session hold the very object from the answer, not a
    // rebuilt one.
    expect(fakes.storage.values.get('usuario')).toBe(PRAIA);
    expect(chosen()).toBe(PRAIA);
  });

  it('a profile just chosen synchronises the push id at once', async () => {
    const { page } = render();
    fakes.steps.length = 0;
    await page.escolherPerfil(PRAIA);
    expect(fakes.steps.filter((step) => step === 'push id synced')).toHaveLength(1);
  });

  it('exactly one profile is chosen without asking and no card is shown', async () => {
    fakes.api.answer = async () => ({ code: 0, data: [CENTRO] });
    const { fixture, page, host } = render();
    await page.lerAcesso();
    // lerAcesso does not wait for the automatic choice it starts, so the choice needs its own time
    // to finish.
    await settle();
    fixture.detectChanges();
    expect(fakes.storage.values.get('usuario')).toBe(CENTRO);
    expect(fakes.steps.slice(-2)).toEqual(['push id synced', 'root HomePage']);
    expect(chosen()).toBe(CENTRO);
    // The screen's own step, asked while its push may still be sliding in: it waits its turn.
    expect(fakes.nav.asked).toEqual([{ step: 'root', name: 'HomePage', kind: 'decision' }]);
    expect(host.querySelectorAll('ion-card')).toHaveLength(0);
    expect(host.textContent).not.toContain('NENHUM PERFIL ENCONTRADO');
  });

  it('no profile shows the text and no card', async () => {
    fakes.api.answer = async () => ({ code: 0, data: [] });
    const { fixture, page, host } = render();
    await page.lerAcesso();
    fixture.detectChanges();
    expect(host.querySelector('.perfil-nenhum')?.textContent?.trim()).toBe(
      'NENHUM PERFIL ENCONTRADO',
    );
    expect(host.querySelectorAll('ion-card')).toHaveLength(0);
  });

  // A rejected request and an answer without a list both end as null in carregarUsuarios, which
  // alerts and returns before showPage is set.
  it.each([
    ['the request fails', () => Promise.reject(new Error('offline'))],
    ['data is no list', async () => ({ code: 0, data: 'nada' })],
    ['the answer is no envelope', async () => 'ok'],
  ])('%s: "request error", and the screen stays empty', async (_, answer) => {
    fakes.api.answer = answer;
    const { fixture, page, host } = render();
    await page.lerAcesso();
    fixture.detectChanges();
    expect(fakes.steps).toContain('alert request error');
    expect(page.showPage()).toBe(false);
    expect(host.querySelector('ion-content')?.textContent?.trim()).toBe('');
    expect(fakes.steps.some((s) => s.startsWith('root'))).toBe(false);
  });

  it('the list is loaded again on every entering', async () => {
    fakes.api.answer = async () => ({ code: 0, data: [CENTRO, PRAIA] });
    const { page } = render();
    // The hook returns nothing to await, hence the settle after each entering.
    page.ionViewWillEnter();
    await settle();
    page.ionViewWillEnter();
    await settle();
    expect(fakes.api.unidades).toHaveLength(2);
  });

  it('pulling the list down after a failed load loads it again and ends the pull either way', async () => {
    fakes.api.answer = () => Promise.reject(new Error('offline'));
    const { fixture, page, host } = render();
    await page.lerAcesso();
    fakes.api.answer = async () => ({ code: 0, data: [CENTRO, PRAIA] });
    let completed = 0;
    // The handler uses only target.complete, so a bare object with that method stands for the
    // refresher's event.
    const pull = { target: { complete: async () => void completed++ } } as unknown as CustomEvent;
    // recarregar is protected for the template's use; the cast lets the test call it.
    await (page as unknown as { recarregar(e: CustomEvent): Promise<void> }).recarregar(pull);
    fixture.detectChanges();
    expect(host.querySelectorAll('ion-card')).toHaveLength(2);
    expect(completed).toBe(1);
  });

  // Only a reason with visible text is alerted: String turns the Error into "Error: vault locked",
  // while the empty string and NothingStored both count as no text and go straight to the login
  // screen.
  it.each([
    [
      'a reason',
      new Error('vault locked'),
      ['alert Error: vault locked', 'alert closed', 'root LoginPage'],
    ],
    ['an empty reason', '', ['root LoginPage']],
    ['nothing stored', new NothingStored('acesso'), ['root LoginPage']],
  ])(
    'credentials that cannot be read, %s: the reason if any, then the login screen',
    async (_, reason, steps) => {
      fakes.storage.readFailures.set('acesso', reason);
      const { page } = render();
      fakes.steps.length = 0;
      await page.lerAcesso();
      expect(fakes.steps).toEqual(steps);
      expect(fakes.api.unidades).toHaveLength(0);
    },
  );

  it('stored credentials that are no record lead to the login screen without a request', async () => {
    // The read itself succeeds here and yields null. The session has to reject that value, because
    // carregarUsuarios would return on empty credentials without navigating anywhere.
    fakes.storage.values.set('acesso', null);
    const { page } = render();
    await page.lerAcesso();
    expect(fakes.steps).toContain('root LoginPage');
    expect(fakes.api.unidades).toHaveLength(0);
  });

  it('a failed write of the profile leaves the screen; a later tap can still choose', async () => {
    const { page } = render();
    // Holding the write open keeps the first choice in progress while the second one is attempted.
    const write = new Deferred<void>();
    fakes.storage.nextWrite = write;
    const first = page.escolherPerfil(CENTRO);
    await page.escolherPerfil(PRAIA); // ignored while the first choice is being stored
    write.reject(new Error('disk full'));
    // The first call resolves although its write failed: the failure is handled inside, and
    // neither the push call nor the navigation after the write is reached.
    await first;
    expect(chosen()).toBeNull();
    expect(fakes.steps).not.toContain('root HomePage');

    // Succeeds only if the guard on the choice was released after the failure.
    await page.escolherPerfil(PRAIA);
    expect(chosen()).toBe(PRAIA);
  });
});
