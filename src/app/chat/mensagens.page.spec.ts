/*
 * Drives the chat screen through its DOM, with the API, storage, page visibility, navigation and
 * side menu replaced by fakes. Stored values are set before `open` creates the page; `enter` then
 * plays the part of Ionic's lifecycle, and the other helpers act and render. API calls are
 * recorded and stay pending until the test settles their `reply`, which lets answers arrive in any
 * order. Interval timers are faked, so polls happen when `tick` moves the clock, while promises
 * and dates stay real. The store of local messages is not replaced.
 */
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiConfig } from '../core/api-config';
import { ApiFailure } from '../core/api-failure';
import { ChatAPI } from './chat.api';
import { DiaConversa } from './chat.types';
import { StorageService } from '../core/storage.service';
import { Nav } from '../shell/nav.service';
import { SideMenu } from '../shell/side-menu.service';
import {
  Deferred,
  FakeNav,
  FakeSideMenu,
  FakeStorage,
  menuAsShown,
  render,
  texts,
} from '../testing/fakes';
import { ChatCall as Call, FakeChatAPI } from '../testing/fake-chat-api';
import { MensagensPage } from './mensagens.page';
import { PAGE_VISIBILITY, PageVisibility } from './page-visibility';

const SITE_URL = 'https://site.test';
const ACESSO = { email: 'ana@brivalo.app', senha: 'treino"123' };
const EQUIPE = { id: 1, nome: 'Equipe Centro', imagem_id: 'centro.svg' };
const USUARIO = { id: 101, nome: 'Ana', equipe_id: 1, equipe: EQUIPE };

/**
 * Stands in for the page's visibility. `set` changes the state and tells the watchers; assigning
 * `shown` directly changes it silently, which suits a page hidden before it is opened.
 */
class FakeVisibility implements PageVisibility {
  shown = true;
  private readonly listeners = new Set<() => void>();
  visible = () => this.shown;
  watch(changed: () => void) {
    this.listeners.add(changed);
    // Returns the function that ends the watch, so a screen that stops watching hears nothing from
    // later changes.
    return () => this.listeners.delete(changed);
  }
  set(shown: boolean) {
    // The state changes before the watchers run, because a watcher may ask `visible` at once.
    this.shown = shown;
    this.listeners.forEach((changed) => changed());
  }
}

/** Today's calendar day as the server writes a day group. */
function diaDeHoje(): string {
  // The clock is not faked, so this is the real day of the run, in local time like the times of
  // local messages. Months count from 0, hence the added 1.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Written by the member unless told otherwise, and dated 2026-12-23 whatever day group it is put
 * in.
 */
const mensagem = (texto: string, hora: string, destinatario = 'E') => ({
  mensagem: texto,
  dt_envio: `2026-12-23 ${hora}:00`,
  destinatario,
});

/**
 * Two days with three messages, extra ones going to the end of the last day. Each call builds new
 * objects, so an answer can equal the shown conversation without sharing anything with it.
 */
function conversa(...extra: ReturnType<typeof mensagem>[]): DiaConversa[] {
  return [
    { data: '2026-12-22', mensagens: [mensagem('Posso treinar hoje?', '07:30')] },
    {
      data: '2026-12-23',
      mensagens: [mensagem('Bom dia', '08:00'), mensagem('Bom dia, Ana!', '08:02', 'A'), ...extra],
    },
  ];
}

describe('MensagensPage', () => {
  let api: FakeChatAPI;
  let storage: FakeStorage;
  let visibility: FakeVisibility;
  let menu: FakeSideMenu;
  let warn: ReturnType<typeof vi.spyOn>;
  let scrolls: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    api = new FakeChatAPI();
    storage = new FakeStorage();
    storage.values.set('acesso', ACESSO);
    storage.values.set('usuario', USUARIO);
    visibility = new FakeVisibility();
    menu = new FakeSideMenu();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: ChatAPI, useValue: api },
        { provide: StorageService, useValue: storage },
        { provide: PAGE_VISIBILITY, useValue: visibility },
        { provide: Nav, useValue: new FakeNav() },
        { provide: SideMenu, useValue: menu },
        {
          provide: ApiConfig,
          useValue: { BASE_URL: 'https://img.test', BASE_API: '', AULAS_API: '', SITE_URL },
        },
      ],
    });
    // Keeps expected warnings out of the test output and lets tests count them.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaced on the prototype, so the page's own content element is covered without having to
    // reach it.
    scrolls = vi.spyOn(IonContent.prototype, 'scrollToBottom').mockResolvedValue(undefined);
    // Just the interval functions are faked. Faking more would also stop timeouts that rendering
    // may wait for.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    onTestFinished(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });
  });

  // Creates the page without entering it: no router outlet is present to fire the lifecycle hooks,
  // so a test calls `enter` and `leave` itself. The queries are functions because the DOM changes
  // between renders.
  async function open() {
    menuAsShown('MensagensPage');
    const fixture = TestBed.createComponent(MensagensPage);
    const host = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    await render(fixture);
    const area = () => host.querySelector('.mensagens-area') as HTMLElement;
    const bubbles = () => [...host.querySelectorAll('.balao')];
    const field = () => host.querySelector('ion-textarea') as HTMLElement & { value?: string };
    const type = async (value: string) => {
      // Ionic's text area reports typing through this event, with the text in `detail.value`; that
      // is what the page gets to see here.
      field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await render(fixture);
    };
    const key = async (type: 'keydown' | 'keyup', init: KeyboardEventInit = {}) => {
      // Must be cancelable, otherwise `defaultPrevented` would stay false and the tests could not
      // see whether the line break was suppressed.
      const event = new KeyboardEvent(type, {
        key: 'Enter',
        bubbles: true,
        cancelable: true,
        ...init,
      });
      field().dispatchEvent(event);
      await render(fixture);
      return event;
    };
    const tapSend = async () => {
      (host.querySelector('.mensagens-enviar') as HTMLElement).click();
      await render(fixture);
    };
    const enter = async () => {
      page.ionViewWillEnter();
      await render(fixture);
    };
    const leave = async () => {
      page.ionViewWillLeave();
      await render(fixture);
    };
    // Answers with a successful envelope around `data`. Called without a call it merely renders,
    // which gives pending promises the chance to run; tests that need another envelope settle
    // `reply` directly.
    const answer = async (call: Call | undefined, data: unknown) => {
      call?.reply.resolve({ code: 0, data });
      await render(fixture);
    };
    // Advances by one poll interval unless told otherwise, then lets the page react.
    const tick = async (ms = 2000) => {
      vi.advanceTimersByTime(ms);
      await render(fixture);
    };
    return {
      fixture,
      host,
      page,
      area,
      bubbles,
      field,
      type,
      key,
      tapSend,
      enter,
      leave,
      answer,
      tick,
    };
  }

  const loads = () => api.of('getMensagens');
  const sends = () => api.of('enviarMensagem');

  it('closes the side menu, shows the team row, and loads the conversation of the profile with its team', async () => {
    const o = await open();
    // Expected once the page exists, before it is entered.
    expect(menu.closes).toBe(1);
    await o.enter();
    expect(loads()).toHaveLength(1);
    // The load gets the whole stored profile and the team read from it.
    expect(loads()[0].args).toEqual([USUARIO, EQUIPE]);
    expect(texts(o.host, '.mensagens-titulo')).toEqual(['CHAT']);
    expect(texts(o.host, '.mensagens-professor')).toEqual(['PROFESSOR: Equipe Centro']);
    expect(o.host.querySelector('.mensagens-equipe-foto')?.getAttribute('src')).toBe(
      `${SITE_URL}/assets/images/equipes/centro.svg`,
    );
    // Nothing is said about the conversation before it is known.
    expect(texts(o.host, '.mensagens-vazio')).toEqual([]);
    // A list without day groups is a real answer, and only from here on may the screen say that
    // there are no messages.
    await o.answer(loads()[0], []);
    expect(texts(o.host, '.mensagens-vazio')).toEqual(['NAO EXISTEM MENSAGENS AINDA.']);
  });

  it('shows day chips and bubbles told apart only by destinatario "E", dates in the stored language', async () => {
    storage.values.set('locale', 'en-US');
    const o = await open();
    await o.enter();
    // Six messages that differ in their addressee: "E" alone marks an own message, while "e", "E "
    // and a missing value count as the team's.
    await o.answer(loads()[0], [
      {
        data: '2026-12-23',
        mensagens: [
          mensagem('mine', '08:00', 'E'),
          mensagem('lower e', '13:05', 'e'),
          mensagem('other', '23:59', 'A'),
          { mensagem: 'no addressee' },
          mensagem('E with blank', '09:00', 'E '),
        ],
      },
      { data: 'not a day', mensagens: [mensagem('undated day', '10:00')] },
    ]);
    // The group with an unreadable day gets no chip, but its message is still shown, as the sixth
    // bubble.
    expect(texts(o.host, '.mensagens-data')).toEqual(['December 23, 2026']);
    expect(o.bubbles().map((b) => b.classList.contains('balao-proprio'))).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
    // The two classes exclude each other, and each bubble has exactly one of them.
    expect(
      o
        .bubbles()
        .every(
          (b) => b.classList.contains('balao-proprio') !== b.classList.contains('balao-equipe'),
        ),
    ).toBe(true);
    expect(texts(o.host, '.balao-texto')).toEqual([
      'mine',
      'lower e',
      'other',
      'no addressee',
      'E with blank',
      'undated day',
    ]);
    // Five times for six bubbles, because the message without `dt_envio` shows none.
    expect(texts(o.host, '.balao-hora')).toEqual(['08:00', '13:05', '23:59', '09:00', '10:00']);
    // Screen readers hear who wrote each message.
    expect(texts(o.host, '.balao .visually-hidden').slice(0, 3)).toEqual([
      'Acessibilidade.voce:',
      'PROFESSOR:',
      'PROFESSOR:',
    ]);
  });

  it('rebuilds no element for an equal answer, and only the new bubble for a new message', async () => {
    const o = await open();
    await o.enter();
    await o.answer(loads()[0], conversa());
    const before = o.bubbles();
    expect(before).toHaveLength(3);
    // Collects whatever changes inside the message area. Element identity alone would not reveal a
    // text or an attribute written anew.
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => changes.push(...records));
    watcher.observe(o.area(), {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });

    // Three polls bring equal content in new objects, so a page that rebuilt its list from them
    // would be noticed.
    for (let poll = 0; poll < 3; poll++) {
      await o.tick();
      await o.answer(loads().at(-1), conversa());
    }
    // Mutation observers deliver in a microtask; this lets the pending records arrive.
    // `takeRecords` below picks up any that are still queued.
    await Promise.resolve();
    expect(loads()).toHaveLength(4);
    expect(changes.concat(watcher.takeRecords())).toEqual([]);

    // Starts the record afresh, so the nodes found below come from the fourth poll alone.
    changes.length = 0;
    await o.tick();
    await o.answer(loads().at(-1), conversa(mensagem('Novo', '08:10')));
    const after = o.bubbles();
    expect(after).toHaveLength(4);
    // The same elements as before, not equal ones: scroll position and screen readers are not
    // disturbed by a rebuilt list.
    after.slice(0, 3).forEach((bubble, index) => expect(bubble).toBe(before[index]));
    // Text and comment nodes are filtered out, since Angular uses comments as anchors for its
    // blocks.
    const added = changes
      .concat(watcher.takeRecords())
      .flatMap((r) => [...r.addedNodes])
      .filter((n): n is Element => n instanceof Element);
    expect(added).toContain(after[3]);
    // Nothing outside the new bubble was added.
    expect(added.filter((n) => !after[3].contains(n))).toEqual([]);
    watcher.disconnect();
  });

  it('applies no answer of an older request over a newer one', async () => {
    const o = await open();
    await o.enter();
    await o.answer(loads()[0], conversa());
    await o.tick();
    await o.tick();
    // Two ticks without an answer leave two polls pending. The later one is answered first, and
    // the earlier one, which lacks "Novo", must then change nothing.
    const [older, newer] = loads().slice(1);
    await o.answer(newer, conversa(mensagem('Novo', '08:10')));
    await o.answer(older, conversa());
    expect(texts(o.host, '.balao-texto')).toContain('Novo');

    // A send's reload answered before a poll sent earlier: the message does not vanish.
    await o.type('Chego às 10h');
    await o.tapSend();
    // This poll goes out while the send is still pending, so it is older than the reload that
    // follows the send.
    await o.tick();
    const poll = loads().at(-1);
    sends()[0].reply.resolve({ code: 0 });
    // No call to answer here: this just renders, so that the accepted send can trigger its reload.
    await o.answer(undefined, null);
    const reload = loads().at(-1);
    expect(reload).not.toBe(poll);
    await o.answer(reload, conversa(mensagem('Novo', '08:10'), mensagem('Chego às 10h', '08:12')));
    // The late poll does not know the new message. Applied, it would take the text off the screen
    // although the reload has already brought it.
    await o.answer(poll, conversa(mensagem('Novo', '08:10')));
    expect(texts(o.host, '.balao-texto').at(-1)).toBe('Chego às 10h');
  });

  it('keeps what is shown when a load fails or answers without a conversation, and recovers on the next poll', async () => {
    const o = await open();
    await o.enter();
    await o.answer(loads()[0], conversa());
    await o.tick();
    // Three kinds of failure follow one another: a rejected request, an envelope without a list,
    // and an answer that is no envelope. Each logs one warning and leaves the three bubbles alone.
    loads()[1].reply.reject(new ApiFailure(500, '', 'error status 500'));
    await o.tick();
    await o.answer(loads()[2], null);
    await o.tick();
    loads()[3].reply.resolve('not an envelope');
    await render(o.fixture);
    expect(warn).toHaveBeenCalledTimes(3);
    expect(o.bubbles()).toHaveLength(3);
    await o.tick();
    // An empty list is no failure, so it does replace what is shown.
    await o.answer(loads()[4], []);
    expect(texts(o.host, '.mensagens-vazio')).toEqual(['NAO EXISTEM MENSAGENS AINDA.']);
  });

  // With nothing on screen to keep, an unreadable first answer has to end the waiting state; later
  // ones, as tested above, leave the shown conversation in place.
  it.each<[string, unknown]>([
    ['data null', { code: 0, data: null }],
    ['no data', { code: 0 }],
    ['data that is no list', { code: 0, data: 'x' }],
  ])(
    'a first answer with %s shows the empty conversation, not a wait for ever',
    async (_caso, envelope) => {
      const o = await open();
      await o.enter();
      expect(o.host.querySelector('app-carregando')).not.toBeNull();
      loads()[0].reply.resolve(envelope);
      await render(o.fixture);
      expect(o.host.querySelector('app-carregando')).toBeNull();
      expect(texts(o.host, '.mensagens-vazio')).toEqual(['NAO EXISTEM MENSAGENS AINDA.']);
      // The next good answer shows the conversation.
      await o.tick();
      await o.answer(loads()[1], conversa());
      expect(o.bubbles()).toHaveLength(3);
    },
  );

  it('polls every 2000 ms while entered, stops on leaving, and polls with one timer again on coming back', async () => {
    const o = await open();
    await o.enter();
    // One millisecond short of the interval nothing is sent. The next millisecond brings the
    // second load and another full interval the third.
    await o.tick(1999);
    expect(loads()).toHaveLength(1);
    await o.tick(1);
    await o.tick();
    expect(loads()).toHaveLength(3);
    await o.leave();
    // Five intervals pass without a load, so leaving has stopped the timer and not just skipped a
    // turn.
    await o.tick(10_000);
    expect(loads()).toHaveLength(3);
    // An answer that comes after leaving is still shown.
    await o.answer(loads()[2], conversa());
    expect(o.bubbles()).toHaveLength(3);

    // Coming back loads at once, giving 4, and one interval later gives 5. A timer left over from
    // the first visit would make it 6.
    await o.enter();
    expect(loads()).toHaveLength(4);
    await o.tick();
    expect(loads()).toHaveLength(5);
    await o.leave();
    await o.tick(6000);
    expect(loads()).toHaveLength(5);
  });

  it('starts nothing when the screen was left before the stored member was read', async () => {
    const gate = new Deferred<void>();
    // Holds back the read of the stored profile until the gate opens, so the screen can be left in
    // between.
    storage.gates.set('usuario', gate);
    const o = await open();
    await o.enter();
    await o.leave();
    gate.resolve();
    await render(o.fixture);
    // The profile has been read by now, but for a visit that is over: neither a load nor a timer
    // may start from it.
    await o.tick(10_000);
    expect(loads()).toHaveLength(0);

    // Entered twice before the reads were done: one load and one timer.
    const again = new Deferred<void>();
    storage.gates.set('usuario', again);
    // No waiting between the three calls, so both entries have their reads pending at once. If the
    // abandoned one went on too, there would be two loads here and a second timer below.
    o.page.ionViewWillEnter();
    o.page.ionViewWillLeave();
    o.page.ionViewWillEnter();
    again.resolve();
    await render(o.fixture);
    expect(loads()).toHaveLength(1);
    await o.tick();
    expect(loads()).toHaveLength(2);
  });

  it('pauses polling while the page is hidden and loads at once when it shows again', async () => {
    const o = await open();
    await o.enter();
    await o.tick();
    expect(loads()).toHaveLength(2);
    visibility.set(false);
    // Ten intervals pass unseen. They are not made up for later: showing the page again brings a
    // single load.
    await o.tick(20_000);
    expect(loads()).toHaveLength(2);
    visibility.set(true);
    await render(o.fixture);
    expect(loads()).toHaveLength(3);
    // Polling has resumed with one timer, so one interval adds one load.
    await o.tick();
    expect(loads()).toHaveLength(4);

    // Shown again after the screen was left: nothing starts.
    await o.leave();
    // Hiding and showing after leaving must not revive the polling.
    visibility.set(false);
    visibility.set(true);
    await o.tick(6000);
    expect(loads()).toHaveLength(4);
  });

  it('enters a hidden page without asking, and asks once it shows', async () => {
    // Set directly because nothing watches yet: the page finds itself hidden on its first look.
    visibility.shown = false;
    const o = await open();
    await o.enter();
    await o.tick(6000);
    expect(loads()).toHaveLength(0);
    visibility.set(true);
    await o.tick();
    // One load for becoming visible and one for the interval after it.
    expect(loads()).toHaveLength(2);
  });

  it('asks nothing for a profile without team, shows the default avatar and still sends', async () => {
    // Both the team and its id are null, so there is nobody to ask the server about.
    storage.values.set('usuario', { id: 101, nome: 'Ana', equipe_id: null, equipe: null });
    const o = await open();
    await o.enter();
    // Three intervals without a load: the missing team stops the polls as well as the first
    // request. The screen shows the empty notice instead of waiting for an answer that will not
    // come.
    await o.tick(6000);
    expect(loads()).toHaveLength(0);
    expect(o.host.querySelector('.mensagens-equipe-foto')?.getAttribute('src')).toBe(
      `${SITE_URL}/assets/global/img/boneco.png`,
    );
    expect(texts(o.host, '.mensagens-professor')).toEqual(['PROFESSOR:']);
    expect(texts(o.host, '.mensagens-vazio')).toEqual(['NAO EXISTEM MENSAGENS AINDA.']);

    await o.type('Oi');
    await o.tapSend();
    expect(sends()).toHaveLength(1);
    // The body goes out without `equipe_id`, as `enviarMensagemBody` leaves out an id it cannot
    // read.
    expect(JSON.stringify(sends()[0].args[0])).toBe('{"mensagem":"Oi","usuario":{"id":101}}');
    sends()[0].reply.resolve({ code: 0 });
    await render(o.fixture);
    expect(o.field().value).toBe('');
    // An accepted send normally reloads the conversation; without a team that is skipped too.
    expect(loads()).toHaveLength(0);
  });

  it('shows the default avatar for a team without picture', async () => {
    storage.values.set('usuario', { ...USUARIO, equipe: { id: 2, nome: 'Praia', imagem_id: '' } });
    const o = await open();
    await o.enter();
    expect(o.host.querySelector('.mensagens-equipe-foto')?.getAttribute('src')).toBe(
      `${SITE_URL}/assets/global/img/boneco.png`,
    );
    // The empty picture name is absent from the team passed on, which is also why the default
    // avatar is shown.
    expect(loads()[0].args[1]).toEqual({ id: 2, nome: 'Praia' });
  });

  it('sends the text, clears the field and reloads at once; empty text sends nothing, blanks go as typed', async () => {
    const o = await open();
    await o.enter();
    await o.answer(loads()[0], conversa());
    // Nothing has been typed yet, so the tap has nothing to send.
    await o.tapSend();
    expect(sends()).toHaveLength(0);

    await o.type('   ');
    await o.tapSend();
    expect(sends()).toHaveLength(1);
    // Three blanks count as a text and are sent unchanged.
    expect(sends()[0].args).toEqual([{ mensagem: '   ', usuario: { id: 101, equipe_id: 1 } }]);
    // The field is cleared before the server has answered.
    expect(o.field().value).toBe('');
    // The envelope's code and message do not matter: a request that resolves counts as accepted
    // and triggers the reload.
    sends()[0].reply.resolve({ code: 1, message: 'whatever the server says' });
    await render(o.fixture);
    // The reload goes out at once, not at the next tick of the poll timer.
    expect(loads()).toHaveLength(2);
  });

  it('shows a sent message at once at the end, sending, and swaps it for the server’s copy in one bubble', async () => {
    const o = await open();
    await o.enter();
    await o.answer(loads()[0], conversa());
    // The first conversation has already scrolled the view; clearing the count makes the check
    // below speak for the send alone.
    scrolls.mockClear();
    // The same text once more than the conversation already holds.
    await o.type('Bom dia');
    await o.tapSend();
    expect(texts(o.host, '.balao-texto').at(-1)).toBe('Bom dia');
    expect(o.host.querySelectorAll('.balao-local')).toHaveLength(1);
    expect(texts(o.host, '.balao-local .balao-estado')[0]).toContain('ENVIANDO');
    expect(scrolls).toHaveBeenCalledWith(300);
    const count = o.bubbles().length;
    // Sent today, after the conversation's last day: it shows under a chip of its own day.
    const chips = o.host.querySelectorAll('.mensagens-data').length;

    sends()[0].reply.resolve({ code: 0 });
    await render(o.fixture);
    // Accepted: no longer sending. A poll that went out before the send was stored brings no
    // copy: the local one stays.
    expect(texts(o.host, '.balao-local .balao-estado')[0]).not.toContain('ENVIANDO');
    // The reload still has one copy of the text, the old one, so the local bubble stays.
    await o.answer(loads()[1], conversa());
    expect(o.host.querySelectorAll('.balao-local')).toHaveLength(1);
    await o.tick();
    const hoje = conversa();
    // The copy arrives in a group for today, the day the local message was sent.
    hoje.push({ data: diaDeHoje(), mensagens: [mensagem('Bom dia', '08:20')] });
    await o.answer(loads()[2], hoje);
    expect(o.host.querySelectorAll('.balao-local')).toHaveLength(0);
    // The number of bubbles and of chips is the same as before the swap: the server's copy takes
    // the local one's place and its group takes over the chip.
    expect(o.bubbles()).toHaveLength(count);
    expect(o.host.querySelectorAll('.mensagens-data')).toHaveLength(chips);
    expect(texts(o.host, '.balao-texto').filter((t) => t === 'Bom dia')).toHaveLength(2);
  });

  it('keeps a failed send in the conversation, marked, sends it again on a tap, and sends once for a double tap', async () => {
    const o = await open();
    await o.enter();
    await o.answer(loads()[0], conversa());
    await o.type('Posso trocar o treino?');
    await o.tapSend();
    // The first tap has emptied the field, so neither the second tap nor Enter finds anything to
    // send.
    await o.tapSend();
    await o.key('keydown');
    await o.key('keyup');
    expect(sends()).toHaveLength(1);
    sends()[0].reply.reject(new ApiFailure(0, null, 'no connection'));
    await render(o.fixture);
    expect(warn).toHaveBeenCalled();
    expect(texts(o.host, '.balao-falhou .balao-texto')).toEqual(['Posso trocar o treino?']);
    expect(texts(o.host, '.balao-falhou .balao-estado')).toEqual(['NAO ENVIADA']);
    // A failed send causes no reload; the one load is that of entering.
    expect(loads()).toHaveLength(1);
    // Polls without its copy leave it where it is.
    await o.tick();
    // The answer changes the conversation but does not hold the failed text, so the marked bubble
    // has to survive the update.
    await o.answer(loads()[1], conversa(mensagem('Outra', '08:30')));
    expect(texts(o.host, '.balao-falhou .balao-texto')).toEqual(['Posso trocar o treino?']);

    // The element is kept in a variable and clicked twice before rendering, as a quick double tap
    // would do. The second click must find the message already on its way.
    const again = o.host.querySelector('.balao-reenviar') as HTMLElement;
    again.click();
    again.click();
    await render(o.fixture);
    expect(sends()).toHaveLength(2);
    expect((sends()[1].args[0] as { mensagem: string }).mensagem).toBe('Posso trocar o treino?');
    expect(o.host.querySelectorAll('.balao-falhou')).toHaveLength(0);
    sends()[1].reply.resolve({ code: 0 });
    await render(o.fixture);
    // The server's copy is now in the reload, so the local bubble gives way to it and the text is
    // last in the conversation.
    await o.answer(
      loads().at(-1),
      conversa(mensagem('Outra', '08:30'), mensagem('Posso trocar o treino?', '08:31')),
    );
    expect(o.host.querySelectorAll('.balao-local')).toHaveLength(0);
    expect(texts(o.host, '.balao-texto').at(-1)).toBe('Posso trocar o treino?');
  });

  it('sends messages one at a time in the order written, and keeps them after leaving and coming back', async () => {
    const o = await open();
    await o.enter();
    await o.answer(loads()[0], conversa());
    await o.type('Um');
    await o.tapSend();
    await o.type('Dois');
    await o.tapSend();
    // The second message is already shown but not sent: it waits until the first has settled.
    expect(sends()).toHaveLength(1);
    // The first send fails, and this does not hold up the queue: "Dois" goes out next, while "Um"
    // keeps its place in front, marked.
    sends()[0].reply.reject(new ApiFailure(0, null, 'no connection'));
    await render(o.fixture);
    expect(sends()).toHaveLength(2);
    expect((sends()[1].args[0] as { mensagem: string }).mensagem).toBe('Dois');
    expect(texts(o.host, '.balao-local .balao-texto')).toEqual(['Um', 'Dois']);
    // Destroys the page but not the injector. `EnviosDoChat` lives in the root injector, so the
    // page opened next finds the same local messages.
    o.fixture.destroy();

    const back = await open();
    await back.enter();
    expect(texts(back.host, '.balao-local .balao-texto')).toEqual(['Um', 'Dois']);
    // "Um" has failed, while the send of "Dois" is still unanswered and so carries no mark.
    expect(back.host.querySelectorAll('.balao-falhou')).toHaveLength(1);
  });

  it('keeps what the member typed while the send was under way', async () => {
    const o = await open();
    await o.enter();
    await o.type('Primeira');
    await o.tapSend();
    // Typed after the tap and before the answer. Clearing the field on success instead of at the
    // tap would wipe this text.
    await o.type('Segunda mensagem');
    sends()[0].reply.resolve({ code: 0 });
    await render(o.fixture);
    expect(o.field().value).toBe('Segunda mensagem');
  });

  it('sends on the release of an Enter that went down in the field, once however long it is held', async () => {
    const o = await open();
    await o.enter();
    await o.type('Oi');
    // An Enter whose press happened elsewhere (closing an alert) sends nothing.
    await o.key('keyup');
    expect(sends()).toHaveLength(0);

    const down = await o.key('keydown');
    // The default is prevented on the press, since that is when the browser would insert a line
    // break; the message itself goes out on release.
    expect(down.defaultPrevented).toBe(true);
    // Repeats of a held key must not insert line breaks either, nor send anything by themselves.
    for (let i = 0; i < 5; i++)
      expect((await o.key('keydown', { repeat: true })).defaultPrevented).toBe(true);
    await o.key('keyup');
    expect(sends()).toHaveLength(1);
    // Settles the first send. Messages go out one at a time, so a pending one would hold back a
    // wrongly queued message and hide it from the counts below.
    sends()[0].reply.resolve({ code: 0 });
    await render(o.fixture);

    // Shift+Enter types a line break and sends nothing.
    await o.type('linha');
    const shifted = await o.key('keydown', { shiftKey: true });
    expect(shifted.defaultPrevented).toBe(false);
    // The release comes without Shift, as when Shift is let go first. What counts is how the key
    // went down, so still nothing is sent.
    await o.key('keyup');
    expect(sends()).toHaveLength(1);
    // Enter on an empty field sends nothing either.
    await o.type('');
    await o.key('keydown');
    await o.key('keyup');
    expect(sends()).toHaveLength(1);
  });

  it('waits for the stored member before a send right after entering', async () => {
    const gate = new Deferred<void>();
    // Holds back the stored credentials, so the tap comes before the page knows who the member is.
    storage.gates.set('acesso', gate);
    const o = await open();
    await o.enter();
    await o.type('Cedo');
    await o.tapSend();
    expect(sends()).toHaveLength(0);
    gate.resolve();
    await render(o.fixture);
    // The early tap is not lost: its text goes out once the reads are done, and just once.
    expect(sends().map((c) => (c.args[0] as { mensagem: string }).mensagem)).toEqual(['Cedo']);
  });

  it('scrolls to the end only when the day groups appear or go', async () => {
    const o = await open();
    await o.enter();
    await o.answer(loads()[0], []);
    // An empty first answer brings no day groups, so there is nothing to scroll to.
    expect(scrolls).not.toHaveBeenCalled();
    await o.tick();
    await o.answer(loads()[1], conversa());
    await Promise.resolve();
    // The groups go from none to two, which scrolls once.
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls).toHaveBeenLastCalledWith(300);
    await o.tick();
    // Another message in an existing group must not scroll, since the member may be reading
    // further up.
    await o.answer(loads()[2], conversa(mensagem('Novo', '08:10')));
    await o.tick();
    // Going from two groups to one does not scroll either; what matters is whether there are any
    // groups.
    await o.answer(loads()[3], conversa().slice(1));
    await Promise.resolve();
    expect(scrolls).toHaveBeenCalledTimes(1);
    await o.tick();
    // The last group goes, and this change from some to none is the second scroll.
    await o.answer(loads()[4], []);
    await Promise.resolve();
    expect(scrolls).toHaveBeenCalledTimes(2);
  });
});
