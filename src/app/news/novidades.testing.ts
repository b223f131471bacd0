// Fakes for the unit tests of the news screen and the home screen's feed. Every API call is
// recorded and answered only when the test says so, so answers can come late, fail or cross.
import { BrowserOpener } from '../shared/external-browser';

/** The platform's browser steps, recorded; the real `ExternalBrowser` guard runs in front. */
export class FakeBrowserOpener implements BrowserOpener {
  readonly opened: string[] = [];
  readonly openedInApp: string[] = [];

  async open(address: string): Promise<void> {
    this.opened.push(address);
  }

  async openInApp(address: string): Promise<void> {
    this.openedInApp.push(address);
  }
}

/** Three news items: every picture and link form. */
export function novidadesDeExemplo() {
  return [
    {
      titulo: 'Horário',
      mensagem: 'Abrimos às 8h.',
      imagem_id: 'horario.svg',
      link: 'https://brivalo.app/h',
    },
    { titulo: 'Desafio', mensagem: 'Doze treinos.', imagem_id: 'desafio.svg', link: '' },
    { titulo: 'Spinning', mensagem: 'Lotado.', link: null },
  ];
}
