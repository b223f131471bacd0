/*
 * Checks the address builders for remote pictures, the test for a usable picture id, and the
 * directive that swaps a failed image for a local one. The first two are plain functions fed from
 * tables; the directive needs a real element, so a small host renders an image and the test sends
 * it error events by hand.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FallbackPicture, hasPicture, pictures } from './pictures';

@Component({
  imports: [FallbackPicture],
  template: `<img
    src="https://img.example/assets/images/usuarios/x.png"
    appFallback="assets/img/404_avatar.png"
    alt=""
  />`,
})
class Host {}

describe('remote pictures', () => {
  // The builders run while the table is made, so each row holds a finished address, which also
  // becomes the test's name.
  it.each([
    [
      pictures.memberAvatar('https://img.example', 'a7.png'),
      'https://img.example/assets/images/usuarios/a7.png',
    ],
    [
      pictures.defaultAvatar('https://img.example'),
      'https://img.example/assets/global/img/boneco.png',
    ],
    [
      pictures.exercise('https://site.example', 'supino.jpg'),
      'https://site.example/exercicios/supino.jpg',
    ],
    [
      pictures.sessionIcon('https://site.example', 'icones/perna.png'),
      'https://site.example/icones/perna.png',
    ],
    [
      pictures.news('https://img.example', 'n1.jpg'),
      'https://img.example/assets/images/novidades/n1.jpg',
    ],
    [
      pictures.event('https://img.example', 'e1.jpg'),
      'https://img.example/assets/images/eventos/e1.jpg',
    ],
    [
      pictures.trainerTeam('https://site.example', 't1.jpg'),
      'https://site.example/assets/images/equipes/t1.jpg',
    ],
    [
      pictures.exerciseVideo('https://site.example', 'v1.mp4'),
      'https://site.example/videos/v1.mp4',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // The id is turned into text and trimmed before the check: two blanks leave nothing and fail,
  // while the number 12 becomes "12" and passes.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['  ', false],
    ['a.png', true],
    [12, true],
  ])('hasPicture(%j) is %s', (id, expected) => {
    expect(hasPicture(id)).toBe(expected);
  });

  it('swaps a failed picture to its local replacement once, never looping', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    // The attribute gives the path as it was assigned; the src property would give it resolved to
    // a full address.
    expect(img.getAttribute('src')).toBe('assets/img/404_avatar.png');
    // The replacement failing too must leave the element alone.
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/img/404_avatar.png');
  });
});
