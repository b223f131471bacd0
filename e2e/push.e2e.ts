import { expect } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { MEMBERS, signIn, test } from './support';

const WWW = process.env.E2E_WWW || 'www';

/** The build's scripts holding `marker`: where the push client and the push service live. */
function scriptsHolding(marker: string): string[] {
  return readdirSync(WWW).filter(
    (name) => name.endsWith('.js') && readFileSync(join(WWW, name), 'utf8').includes(marker),
  );
}

test('in a browser nothing of push notifications runs: no push code loaded, no push id sent', async ({
  page,
}) => {
  // The Cordova push client and our push service, each in a script of its own.
  const pushScripts = [
    ...scriptsHolding('OneSignalPush'),
    ...scriptsHolding('push id synchronisation'),
  ];
  expect(pushScripts.length).toBeGreaterThanOrEqual(2);

  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));

  await signIn(page, MEMBERS.oneProfile);
  // A start with the stored profile is where the device would synchronise the push id.
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('app-home')).toBeVisible();

  expect(asked.some((path) => path.endsWith('.js'))).toBe(true);
  expect(asked.filter((path) => pushScripts.some((name) => path.endsWith(`/${name}`)))).toEqual([]);
  expect(asked.filter((path) => path.includes('onesignalid'))).toEqual([]);
});
