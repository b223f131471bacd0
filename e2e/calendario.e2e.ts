import { readFile } from 'node:fs/promises';
import { Page, expect } from '@playwright/test';
import { MEMBERS, chooseMenu, signIn, test, topScreen } from './support';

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

test('an event goes to the calendar as an iCalendar file in the phone’s zone', async ({ page }) => {
  let opened = 0;
  page.on('popup', () => (opened += 1));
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
});
