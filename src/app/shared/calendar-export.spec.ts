/*
 * Tests how a class or an event becomes a calendar entry, and how the entry's .ics file reaches
 * the member. The first group checks the pure steps: finding the day, building the entry and
 * naming the file, with a fixed date passed in. The others follow `CalendarExport` through its two
 * deliveries, a download link in a browser and the share sheet on a device. Link clicks, object
 * URLs and the device plugins are replaced by recorders, so the tests read back what would have
 * been handed over.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { Directory, Encoding, WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import {
  CalendarExport,
  CompartilharNoAparelho,
  DownloadDeCalendario,
  ENTREGA_DE_CALENDARIO,
  PluginsDoAparelho,
  arquivoDoCompromisso,
  compromissoDaAula,
  compromissoDoEvento,
  diaDaAula,
} from './calendar-export';

// Tuesday 5 March 2024, 10:00 on the phone.
const HOJE = new Date(2024, 2, 5, 10, 0);

describe('calendar entries of classes and events', () => {
  // Weekday names give the next such day counting from today, so TERCA on a Tuesday stays on the
  // 5th while SEGUNDA, already past this week, moves six days on to the 11th. Case, accents and a
  // "feira" ending make no difference. An ISO date is taken as it is, and an unknown word or a
  // missing day falls back to today.
  it.each([
    ['TERCA', { ano: 2024, mes: 3, dia: 5 }], // today
    ['QUARTA', { ano: 2024, mes: 3, dia: 6 }],
    ['SEGUNDA', { ano: 2024, mes: 3, dia: 11 }], // next week
    ['sabado', { ano: 2024, mes: 3, dia: 9 }],
    ['Sábado', { ano: 2024, mes: 3, dia: 9 }],
    ['Segunda-feira', { ano: 2024, mes: 3, dia: 11 }],
    ['Terça-feira', { ano: 2024, mes: 3, dia: 5 }],
    ['Quarta feira', { ano: 2024, mes: 3, dia: 6 }],
    ['2024-04-01', { ano: 2024, mes: 4, dia: 1 }],
    ['FERIADO', { ano: 2024, mes: 3, dia: 5 }],
    [undefined, { ano: 2024, mes: 3, dia: 5 }],
  ])('a class on %j is on %j', (dia, esperado) => {
    // `mes` counts from 1, unlike the month of a `Date`: `HOJE` is built with 2 and expected as 3.
    expect(diaDaAula({ dia }, HOJE)).toEqual(esperado);
  });

  it('a class: next session, one hour without an end, the reminder, its id and day in the UID', () => {
    const c = compromissoDaAula(
      { id: 31, nome: 'Funcional', local: 'Sala 2', dia: 'QUINTA', hora_inicio: '19:30:00' },
      HOJE,
    );
    // QUINTA counted from Tuesday the 5th is the 7th, which shows up both in `inicio` and in the
    // UID. A missing end stays undefined in the entry itself. `toEqual` treats an undefined field
    // and an absent one alike.
    expect(c).toEqual({
      uid: 'aula-31-20240307@brivalo.app',
      titulo: 'Funcional',
      local: 'Sala 2',
      descricao: undefined,
      inicio: { ano: 2024, mes: 3, dia: 7, hora: 19, minuto: 30 },
      fim: undefined,
      lembreteMinutos: 30,
    });
  });

  it.each([['—'], [''], [undefined], ['25:00']])(
    'a class starting at %j cannot go to the calendar',
    (hora_inicio) => {
      // '25:00' has the shape of a time but no such hour exists, so the range counts as well as
      // the format. Null tells the caller there is nothing to export.
      expect(compromissoDaAula({ id: 1, nome: 'X', hora_inicio }, HOJE)).toBeNull();
    },
  );

  it('an event with times; one without a time is all day; one without a day is nothing', () => {
    const comHora = compromissoDoEvento({
      titulo: 'Corrida, 5 km',
      dt_inicio: '2024-05-01',
      hora_inicio: '07:00',
      hora_fim: '09:00',
      local: 'Parque',
      texto: 'Traga água;\nboné',
    });
    expect(comHora?.inicio).toEqual({ ano: 2024, mes: 5, dia: 1, hora: 7, minuto: 0 });
    expect(comHora?.fim).toEqual({ ano: 2024, mes: 5, dia: 1, hora: 9, minuto: 0 });
    expect(comHora?.lembreteMinutos).toBe(30);
    // Without an id the UID carries eight hex digits in its place. The next check builds the event
    // again from title and day alone and expects the same UID, so time, place and text must not
    // influence it.
    expect(comHora?.uid).toMatch(/^evento-[0-9a-f]{8}-20240501@brivalo\.app$/);
    // Known by its title when it comes without an id: the same file twice is one calendar entry.
    expect(compromissoDoEvento({ titulo: 'Corrida, 5 km', dt_inicio: '2024-05-01' })?.uid).toBe(
      comHora?.uid,
    );
    // An id takes precedence over the title, so renaming the event keeps its calendar entry.
    expect(compromissoDoEvento({ id: 7, titulo: 'X', dt_inicio: '2024-05-01' })?.uid).toBe(
      'evento-7-20240501@brivalo.app',
    );
    const diaInteiro = compromissoDoEvento({ titulo: 'Feira', dt_inicio: '2024-05-01' });
    // The absence of `hora` and `minuto` is what marks an all-day entry; such an entry gets no
    // reminder.
    expect(diaInteiro?.inicio).toEqual({ ano: 2024, mes: 5, dia: 1 });
    expect(diaInteiro?.lembreteMinutos).toBeUndefined();
    expect(compromissoDoEvento({ titulo: 'Sem dia' })).toBeNull();
  });

  it('names the file after the title and the day, with nothing a file system could misread', () => {
    const c = compromissoDaAula(
      { id: 1, nome: '../Pilates: ÁGUA/solo', hora_inicio: '07:00' },
      HOJE,
    );
    // Accents are dropped, letters lowered, and a run such as ": " or "/" becomes a single hyphen,
    // with none left at the start from "../". The class has no day, so the name carries today's
    // date.
    expect(c && arquivoDoCompromisso(c, 'aula', HOJE, 'UTC').nome).toBe(
      'pilates-agua-solo-2024-03-05.ics',
    );
    const semNome = compromissoDaAula({ id: 1, hora_inicio: '07:00' }, HOJE);
    // With no title to build from, the second argument becomes the first part of the name.
    expect(semNome && arquivoDoCompromisso(semNome, 'aula', HOJE, 'UTC').nome).toBe(
      'aula-2024-03-05.ics',
    );
  });
});

describe('CalendarExport', () => {
  it('downloads a text/calendar file through a link, without opening a window', async () => {
    const criados: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      criados.push(blob as Blob);
      return 'blob:calendario';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open');
    const cliques: Array<{ href: string; download: string }> = [];
    // A plain function, not an arrow, because `this` must be the anchor that was clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      cliques.push({ href: this.href, download: this.download });
    });
    // Only `setTimeout` is faked, and before the export starts, so that a timer it sets can be run
    // by hand below. `Date` stays real, which is why the file name is matched by pattern and not
    // by a fixed day.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const exportar = TestBed.inject(CalendarExport);
      expect(
        await exportar.exportarAula({ id: 3, nome: 'Yoga', dia: 'SEGUNDA', hora_inicio: '08:00' }),
      ).toBe(true);
      expect(cliques).toEqual([
        {
          href: 'blob:calendario',
          download: expect.stringMatching(/^yoga-\d{4}-\d{2}-\d{2}\.ics$/),
        },
      ]);
      expect(criados[0].type).toBe('text/calendar;charset=utf-8');
      expect(await criados[0].text()).toContain('SUMMARY:Yoga\r\n');
      // The link must not stay behind in the page after the click.
      expect(document.querySelector('a[download]')).toBeNull();
      // Lets a delayed release of the object URL happen before it is checked.
      vi.runAllTimers();
      expect(revoke).toHaveBeenCalledWith('blob:calendario');
      expect(open).not.toHaveBeenCalled();
      // Without a start time the export answers false, and the click count below stays at one.
      expect(await exportar.exportarAula({ id: 3, nome: 'Sem hora' })).toBe(false);
      expect(cliques).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers or spies to the
      // tests after it.
      vi.useRealTimers();
      create.mockRestore();
      revoke.mockRestore();
      open.mockRestore();
      click.mockRestore();
    }
  });
});

/** The device's file system and share sheet, as far as the calendar uses them. */
class FakeDevice {
  written: WriteFileOptions[] = [];
  shared: ShareOptions[] = [];
  /**
   * Stays in force until it is changed, and a failing share is not recorded in `shared`.
   */
  shareFailure?: Error;
  loads = 0;
  loadFailures = 0;

  plugins(): PluginsDoAparelho {
    return {
      filesystem: {
        writeFile: async (options) => {
          this.written.push(options);
          // Built from the path, so a test can tell which written file a shared address belongs
          // to.
          return { uri: `file:///data/cache/${options.path}` };
        },
      },
      share: {
        share: async (options) => {
          if (this.shareFailure) throw this.shareFailure;
          this.shared.push(options);
          return { activityType: 'calendar' };
        },
      },
      cache: 'CACHE' as Directory,
      utf8: 'utf8' as Encoding,
    };
  }

  /**
   * An arrow field because the tests pass `device.load` on its own, and a method would lose its
   * `this`. Failed attempts are counted in `loads` too.
   */
  load = async (): Promise<PluginsDoAparelho> => {
    this.loads += 1;
    if (this.loadFailures > 0) {
      this.loadFailures -= 1;
      throw new Error('plugin not implemented');
    }
    return this.plugins();
  };
}

describe('calendar files on the device', () => {
  const arquivo = { nome: 'yoga-2024-03-11.ics', conteudo: 'BEGIN:VCALENDAR\r\nSUMMARY:Ação\r\n' };

  afterEach(() => vi.restoreAllMocks());

  it('on the device the file goes to the share sheet; in a browser it is downloaded', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(TestBed.inject(ENTREGA_DE_CALENDARIO)).toBeInstanceOf(CompartilharNoAparelho);
    // The injector keeps the first delivery it created; without a reset the second `inject` would
    // return it again and ignore the changed platform.
    TestBed.resetTestingModule();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    expect(TestBed.inject(ENTREGA_DE_CALENDARIO)).toBeInstanceOf(DownloadDeCalendario);
  });

  it('writes the .ics as UTF-8 text into the app cache and shares that very file', async () => {
    const device = new FakeDevice();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Has to come before the first `inject`, since TestBed refuses overrides once its injector
    // exists.
    TestBed.overrideProvider(ENTREGA_DE_CALENDARIO, {
      useValue: new CompartilharNoAparelho(device.load),
    });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    const exportar = TestBed.inject(CalendarExport);

    expect(
      await exportar.exportarAula({ id: 3, nome: 'Yoga', dia: 'SEGUNDA', hora_inicio: '08:00' }),
    ).toBe(true);
    // A second delivery, straight from a ready file, shows that the content passes through
    // unchanged and that the plugins are not loaded again.
    await exportar.entregar(arquivo);

    expect(device.written).toHaveLength(2);
    expect(device.written[0]).toEqual({
      path: expect.stringMatching(/^calendario\/yoga-\d{4}-\d{2}-\d{2}\.ics$/),
      data: expect.stringContaining('SUMMARY:Yoga\r\n'),
      directory: 'CACHE',
      encoding: 'utf8',
      recursive: true,
    });
    expect(device.written[1].data).toBe(arquivo.conteudo);
    // What is shared is the address `writeFile` answered with, not the relative path that was
    // written.
    expect(device.shared.map((s) => s.files)).toEqual([
      [`file:///data/cache/${device.written[0].path}`],
      ['file:///data/cache/calendario/yoga-2024-03-11.ics'],
    ]);
    // The plugins load once; no download link is followed in a web view that ignores it.
    expect(device.loads).toBe(1);
    expect(click).not.toHaveBeenCalled();
  });

  it('a sheet closed without a choice is no failure; a sheet that fails is one', async () => {
    const device = new FakeDevice();
    const entrega = new CompartilharNoAparelho(device.load);
    // Both failures are plain errors here and differ only in their message, so the message decides
    // whether the member merely closed the sheet.
    device.shareFailure = new Error('Share canceled');
    await expect(entrega.entregar(arquivo)).resolves.toBeUndefined();
    device.shareFailure = new Error('No app can open this file');
    await expect(entrega.entregar(arquivo)).rejects.toThrow('No app can open this file');
  });

  it('plugins that could not load fail this tap and are tried again on the next', async () => {
    const device = new FakeDevice();
    device.loadFailures = 1;
    const entrega = new CompartilharNoAparelho(device.load);
    await expect(entrega.entregar(arquivo)).rejects.toThrow('plugin not implemented');
    expect(device.written).toEqual([]);
    await expect(entrega.entregar(arquivo)).resolves.toBeUndefined();
    // One failed load and one that worked: a failure must not be remembered the way a successful
    // load is.
    expect(device.loads).toBe(2);
    expect(device.shared).toHaveLength(1);
  });
});
