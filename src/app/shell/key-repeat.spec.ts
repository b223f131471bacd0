/*
 * Dispatches keydown events at a button, an input and two Ionic-tagged elements, and checks which
 * ones the listener installed on the document cancels and keeps from the page.
 */
import { ignoreRepeatedActivationKeys } from './key-repeat';

describe('held activation keys', () => {
  let stop: () => void;
  let presses: string[];

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="tela"><button id="b">Entrar</button><input id="i" />' +
      '<ion-button id="ib">Terminar treino</ion-button><ion-card id="ic" button>Perfil</ion-card></div>';
    presses = [];
    // This listener sits below the document, so a press stopped there in the capture phase is
    // never recorded. A repeat is logged with a plus, such as "Enter+".
    document
      .getElementById('tela')
      ?.addEventListener('keydown', (e) => presses.push(`${e.key}${e.repeat ? '+' : ''}`));
    stop = ignoreRepeatedActivationKeys(document);
  });

  // The document outlives each case, so a listener left on it would also act in the next one.
  afterEach(() => stop());

  function press(id: string, key: string, repeat: boolean): boolean {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
    document.getElementById(id)?.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it.each([
    ['Enter', 'b', true, true],
    [' ', 'b', true, true],
    ['Enter', 'b', false, false],
    ['a', 'b', true, false],
    ['Enter', 'i', true, false],
    [' ', 'i', true, false],
    // The Ionic buttons that start a request (sign in, send, report the workout, choose a
    // profile): the key reaches the page at their host element.
    ['Enter', 'ib', false, false],
    ['Enter', 'ib', true, true],
    [' ', 'ic', true, true],
    ['Tab', 'ic', true, false],
  ] as const)('%j on #%s (repeat %s) stopped: %s', (key, id, repeat, stopped) => {
    expect(press(id, key, repeat)).toBe(stopped);
    expect(presses).toEqual(stopped ? [] : [`${key}${repeat ? '+' : ''}`]);
  });
});
