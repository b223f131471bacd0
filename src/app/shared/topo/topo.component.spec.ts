/*
 * Renders the header inside a small host screen and checks which controls show, what the back
 * button and the bell do, and what the connection line says. Navigation and the side menu are
 * fakes whose signals the tests set after a first render, so a second change detection is needed
 * before the result is read.
 */
import { Component, ElementRef, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Connection } from '../../core/connection';
import { NETWORK_WATCH } from '../../shell/network-edge';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';
import { FakeNav, FakeSideMenu } from '../../testing/fakes';
import { TopoComponent } from './topo.component';

@Component({
  imports: [TopoComponent],
  template: `<topo [showBackButton]="back()" />`,
})
class Tela {
  readonly back = input(true);
  /**
   * Handed to the fake navigation as the bottom screen. The header is rendered inside it, so the
   * header's contains check succeeds.
   */
  readonly element = inject(ElementRef).nativeElement as HTMLElement;
}

/**
 * Has to run before the first component or service is created, as TestBed takes no more
 * configuration after that. The fakes are returned so that a test can set their state and read
 * what they recorded.
 */
function setUp() {
  const nav = new FakeNav();
  const menu = new FakeSideMenu();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: Nav, useValue: nav },
      { provide: SideMenu, useValue: menu },
    ],
  });
  return { nav, menu };
}

/** The header's controls from left to right, by their role in the header. */
function controls(host: HTMLElement): string[] {
  // The query returns elements in document order, whatever the order of the classes in the
  // selector, so the result reflects the markup.
  return [...host.querySelectorAll('.topo-menu, .topo-logo, .topo-back, .topo-bell')].map(
    (el) => el.className.match(/topo-(menu|logo|back|bell)/)?.[1] ?? '?',
  );
}

describe('TopoComponent', () => {
  // After the name, each row gives: header in the bottom screen, menu enabled, back button shown,
  // expected controls. In the fifth row the header is outside the bottom screen, yet the menu
  // button shows, because a header without back button is accepted before the bottom screen is
  // looked at. In the last row the disabled menu rules it out first.
  it.each([
    ['the bottom screen with the menu enabled', true, true, true, ['menu', 'logo', 'back', 'bell']],
    ['the bottom screen without back button', true, true, false, ['menu', 'logo', 'bell']],
    ['a pushed screen', false, true, true, ['logo', 'back', 'bell']],
    ['the bottom screen while the menu is disabled', true, false, true, ['logo', 'back', 'bell']],
    ['a pushed home screen (no back button)', false, true, false, ['menu', 'logo', 'bell']],
    ['a pushed home screen while the menu is disabled', false, false, false, ['logo', 'bell']],
  ] as const)('on %s shows %j', async (_, bottom, enabled, back, expected) => {
    const { nav, menu } = setUp();
    const fixture = TestBed.createComponent(Tela);
    fixture.componentRef.setInput('back', back);
    fixture.detectChanges();
    menu.enabled.set(enabled);
    // A fresh div contains nothing, so with it as the bottom screen the header counts as pushed.
    nav.bottom.set(bottom ? fixture.componentInstance.element : document.createElement('div'));
    fixture.detectChanges();
    expect(controls(fixture.nativeElement)).toEqual(expected);
  });

  it('the back button pops the screen; the bell does nothing', () => {
    const { nav } = setUp();
    const fixture = TestBed.createComponent(Tela);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.topo-bell') as HTMLElement).click();
    expect(nav.backs).toBe(0);
    (fixture.nativeElement.querySelector('.topo-back') as HTMLElement).click();
    expect(nav.backs).toBe(1);
  });

  it.each([
    ['online', true, false, ''],
    ['offline', false, false, 'Sem conexão'],
    ['offline, showing saved data', false, true, 'Sem conexão · Mostrando dados salvos'],
    ['online, yet the cache answered (the network failed)', true, true, 'Mostrando dados salvos'],
  ] as const)('the connection line when %s reads %j', async (_, online, saved, expected) => {
    // Will hold the callback given to watch, through which the test plays the network going and
    // coming back.
    let report: (online: boolean) => void = () => undefined;
    setUp();
    // An override has to come before the first inject, which fixes the providers.
    TestBed.overrideProvider(NETWORK_WATCH, {
      useValue: { watch: (r: typeof report) => (report = r) },
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('pt-BR', {
      Conexao: { semConexao: 'Sem conexão', dadosSalvos: 'Mostrando dados salvos' },
    });
    // Waiting here puts the language in use before the header renders, so the line shows texts and
    // not their keys.
    await firstValueFrom(translate.use('pt-BR'));
    const fixture = TestBed.createComponent(Tela);
    report(online);
    TestBed.inject(Connection).answered(saved);
    fixture.detectChanges();
    const regiao = fixture.nativeElement.querySelector('ion-header [aria-live]') as HTMLElement;
    // Line breaks and indentation from the template are folded into single blanks before
    // comparing.
    expect(regiao.textContent?.replace(/\s+/g, ' ').trim()).toBe(expected);
    // A status only while there is something to say.
    expect(regiao.querySelector('[role="status"]')?.textContent?.trim() ?? '').toBe(
      regiao.textContent?.trim(),
    );
    // Both sides are booleans: the status element is absent exactly in the rows that expect no
    // text.
    expect(regiao.querySelector('[role="status"]') === null).toBe(expected === '');

    // Back online: the line goes by itself.
    report(true);
    // This holds for the rows with saved data too: the report of being online clears that part of
    // the line as well.
    fixture.detectChanges();
    expect(regiao.textContent?.trim()).toBe('');
    expect(fixture.nativeElement.querySelector('[role="status"]')).toBeNull();
    // The live region must stay the same element while its content comes and goes, as screen
    // readers announce changes inside a region they already know.
    expect(fixture.nativeElement.querySelector('ion-header [aria-live]')).toBe(regiao);
  });
});
