/*
 * Walks a stock count through the app in a phone-sized browser and prints the accessibility
 * violations axe rates critical or serious at five stops. All steps share one page, so each check
 * audits whatever the taps before it left on screen, and their order matters. No server is started
 * here: the app must already be answering.
 */
import { readFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { chromiumOnPath } from './support/chromium';
const axe = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
async function check(page: Page, name: string) {
  // Defines `window.axe` in the page, which the evaluated function below calls.
  await page.addScriptTag({ content: axe });
  const result = await page.evaluate(async () => {
    const r = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    // At most four elements are named per rule: one broken by six elements prints four selectors
    // joined by " | ".
    return r.violations.filter((v: any) => v.impact === 'critical' || v.impact === 'serious').map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
  });
  console.log(name, JSON.stringify(result, null, 1));
}
void (async () => {
  const browser = await chromium.launch({ executablePath: chromiumOnPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // Functions sent into the page may call tsx's `__name` helper, which exists only in Node.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
  // Init scripts run before the page's own, so the token is stored when the app starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.access-token', 'fixture-token-stocks'));
  await page.goto('http://127.0.0.1:8199/tabs/stocks');
  await page.getByRole('button', { name: 'Sincronizar Produtos' }).click();
  await page.getByText('Armazém de Braga: 2 Armazéns').waitFor();
  await check(page, 'list');
  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
  const form = page.locator('ion-modal').last().locator('component-list-form-fields-modal');
  await form.locator('input').first().fill('Contagem');
  await page.waitForTimeout(400);
  await check(page, 'form');
  await form.getByRole('button', { name: 'Iniciar Contagem' }).click();
  await page.waitForURL(/detail/);
  await page.waitForTimeout(600);
  await check(page, 'type list');
  await page.locator('component-list-items-modal').getByText('Contagem de Stock', { exact: true }).click();
  // Once this modal is gone, `last()` below can only match one opened later.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  const code = page.getByRole('textbox', { name: 'Código' });
  await code.fill('A001'); await code.press('Enter');
  await page.waitForTimeout(600);
  await check(page, 'keypad');
  await page.locator('ion-modal').last().getByRole('button', { name: 'Confirmar' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await check(page, 'detail');
  await browser.close();
})();
