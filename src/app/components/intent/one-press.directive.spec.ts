/*
 * Puts the directive on a plain button in a small host component, sends it one key event per case
 * and checks whether the default action was stopped. Only repeats of Enter and Space may be
 * stopped: blocking a first press would make the button dead to the keyboard, and blocking a held
 * Tab would hinder moving the focus.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OnePressDirective } from './one-press.directive';

@Component({
  imports: [OnePressDirective],
  template: `<button type="button" appOnePress>Entrar</button>`,
})
class Tela {}

describe('OnePressDirective', () => {
  it.each([
    ['the first Enter', 'Enter', false, false],
    ['a repeat of a held Enter', 'Enter', true, true],
    ['a repeat of a held Space', ' ', true, true],
    ['a repeat of another key', 'Tab', true, false],
  ])('%s: default prevented %s', (_, key, repeat, prevented) => {
    const fixture = TestBed.createComponent(Tela);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button') as HTMLElement;
    // `cancelable` has to be true, since `preventDefault` does nothing on other events and the
    // repeat cases could then not pass.
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
    button.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(prevented);
  });
});
