import { readFileSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Page, expect } from '@playwright/test';
import { AULAS, MEMBERS, chooseMenu, signIn, test, topScreen } from './support';

/** The file's content lines, folding undone; every line must end in CRLF. */
function contentLines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  return text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

/** Taps "add to calendar" and reads the downloaded file back. */
async function download(page: Page, name: string): Promise<{ file: string; lines: string[] }> {
  const started = page.waitForEvent('download');
  await topScreen(page).getByRole('button', { name }).click();
  const file = await started;
  const path = await file.path();
  return { file: file.suggestedFilename(), lines: contentLines(await readFile(path, 'utf8')) };
}

test.use({ timezoneId: 'America/New_York' });

const WWW = process.env.E2E_WWW || 'www';

/**
 * The build's scripts holding the device's file system and share sheet plugins (the merged build
 * writes their names as template literals).
 */
function devicePluginScripts(): string[] {
  return readdirSync(WWW).filter(
    (name) =>
      name.endsWith('.js') &&
      /["'`](Filesystem|Share)["'`]/.test(readFileSync(join(WWW, name), 'utf8')),
  );
}

test('an event goes to the calendar as an iCalendar file in the phone’s zone', async ({ page }) => {
  let opened = 0;
  page.on('popup', () => (opened += 1));
  // The web build downloads: the device's file system and share sheet are never loaded.
  const pluginScripts = devicePluginScripts();
  expect(pluginScripts.length).toBeGreaterThan(0);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
  await chooseMenu(page, 'Eventos');
  await topScreen(page)
    .locator('ion-card', { hasText: 'Aulão de verão' })
    .getByRole('link', { name: 'Ir para o evento!' })
    .click();
  await expect(page).toHaveURL(/#\/evento$/);
  const { file, lines } = await download(page, 'Adicionar ao calendário');
  expect(file).toBe('aulao-de-verao-2027-03-05.ics');
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  expect(lines.at(-1)).toBe('END:VCALENDAR');
  expect(lines).toContain('UID:evento-1-20270305@brivalo.app');
  expect(lines).toContain('DTSTART;TZID=America/New_York:20270305T193000');
  expect(lines).toContain('DTEND;TZID=America/New_York:20270305T210000');
  expect(lines).toContain('SUMMARY:Aulão de verão');
  expect(lines).toContain('LOCATION:Praça central');
  expect(lines).toContain('TRIGGER:-PT30M');
  // New York's zone with both of its observances around the event.
  expect(lines).toContain('TZID:America/New_York');
  expect(lines).toContain('BEGIN:DAYLIGHT');
  expect(lines).toContain('BEGIN:STANDARD');
  // The download did not leave the screen nor open a window.
  await expect(page).toHaveURL(/#\/evento$/);
  expect(opened).toBe(0);
  expect(asked.filter((path) => pluginScripts.some((name) => path.endsWith(`/${name}`)))).toEqual(
    [],
  );
});

const KEYS = ['DOMINGO', 'SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO'];

test('a subscribed class across midnight goes to the calendar with its texts escaped, from the card and the detail', async ({
  page,
}) => {
  await signIn(page, 'gabi@brivalo.app');
  // Today and tomorrow on the phone (New York), as the file must name them.
  const [hoje, amanha, semana] = await page.evaluate(() => {
    const d = new Date();
    const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    const f = (x: Date) =>
      `${x.getFullYear()}${String(x.getMonth() + 1).padStart(2, '0')}${String(x.getDate()).padStart(2, '0')}`;
    return [f(d), f(t), d.getDay()] as const;
  });
  // A class of our own, so no other test's check-ins change what this one reads.
  const turma = {
    id: 4242,
    nome: 'Yoga, noturna; especial',
    obs: 'Traga tapete\nEND:VEVENT',
    dia: KEYS[semana],
    hora_inicio: '23:30:00',
    hora_fim: '00:30:00',
    local: 'Sala 1\nBloco B, 2º andar',
    vagas: 10,
    inscritos_total: 1,
    inscritos: [],
    ja_esta_inscrito: true,
    ja_esta_interessado: false,
    permitir_inscricao: true,
    permitir_interesse: true,
    categorias: [],
  };
  await page.route(`${AULAS}/alunos/turmas?*`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([turma]) }),
  );
  await chooseMenu(page, 'Aulas');
  await expect(page).toHaveURL(/#\/aulas$/);
  const card = topScreen(page).locator('aula', { hasText: 'Yoga, noturna; especial' });
  await expect(card.locator('ion-badge')).toHaveText(['Inscrito']);

  const fromCard = await download(page, 'Adicionar ao calendário');
  expect(fromCard.file).toBe(
    `yoga-noturna-especial-${hoje.slice(0, 4)}-${hoje.slice(4, 6)}-${hoje.slice(6)}.ics`,
  );
  const { lines } = fromCard;
  expect(lines).toContain(`UID:aula-4242-${hoje}@brivalo.app`);
  expect(lines).toContain(`DTSTART;TZID=America/New_York:${hoje}T233000`);
  // Across midnight: it ends the next day.
  expect(lines).toContain(`DTEND;TZID=America/New_York:${amanha}T003000`);
  expect(lines).toContain('SUMMARY:Yoga\\, noturna\\; especial');
  expect(lines).toContain('LOCATION:Sala 1\\nBloco B\\, 2º andar');
  expect(lines).toContain('DESCRIPTION:Traga tapete\\nEND:VEVENT');
  // No server text added a line of its own.
  expect(lines.filter((l) => l === 'END:VEVENT')).toHaveLength(1);
  expect(lines.filter((l) => l.startsWith('BEGIN:VALARM'))).toHaveLength(1);
  expect(lines).toContain('TRIGGER:-PT30M');

  await card.getByRole('button', { name: /VER PARTICIPANTES/ }).click();
  await expect(page).toHaveURL(/#\/aula-detalhe$/);
  const fromDetail = await download(page, 'Adicionar ao calendário');
  // The same class on the same day is the same calendar entry.
  expect(fromDetail.lines.find((l) => l.startsWith('UID:'))).toBe(
    `UID:aula-4242-${hoje}@brivalo.app`,
  );
  expect(fromDetail.lines).toContain(`DTEND;TZID=America/New_York:${amanha}T003000`);
});
