/*
 * Exercises the side menu service against a fake menu controller whose menu each test puts in
 * place by hand, and so at a moment of its choosing. A toggle asked for early must wait and then
 * reach the controller exactly once. The other checks cover when the menu counts as drawn, which
 * depends on the start-up, the enabled state and whether a toggle was asked for.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { MENU_ID, SideMenu } from './side-menu.service';

/** Ionic's menu controller as far as the service uses it; the menu appears once it is drawn. */
class FakeMenus {
  menu: object | undefined;
  readonly toggled: string[] = [];
  async get(id: string): Promise<object | undefined> {
    // Undefined is what keeps the service's toggle polling; another id never finds a menu.
    return id === MENU_ID ? this.menu : undefined;
  }
  async toggle(id: string): Promise<boolean> {
    this.toggled.push(id);
    return this.menu !== undefined;
  }
  async enable(): Promise<undefined> {
    return undefined;
  }
}

function setUp() {
  const menus = new FakeMenus();
  TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menus }] });
  return { menus, sideMenu: TestBed.inject(SideMenu) };
}

describe('SideMenu', () => {
  it('a tap on the menu button before the menu is drawn draws it and opens it once it is there', async () => {
    const { menus, sideMenu } = setUp();
    expect(sideMenu.drawn()).toBe(false);
    const toggled = sideMenu.toggle();
    // True already, without `enable` or `startUpDone`: the toggle notes the request before its
    // first await.
    expect(sideMenu.drawn()).toBe(true);
    // The shell draws the menu a moment later; the toggle waits for it instead of getting lost.
    await new Promise((resolve) => setTimeout(resolve, 120));
    // The service looks every 50 ms, so 120 ms leave time for more than one look that finds
    // nothing. The next look after `menu` is set ends the wait, well within its limit of 3000 ms.
    expect(menus.toggled).toEqual([]);
    menus.menu = {};
    await expect(toggled).resolves.toBe(true);
    expect(menus.toggled).toEqual([MENU_ID]);
  });

  it('a tap while the drawn menu is still on its way (its code loading) waits for it too', async () => {
    const { menus, sideMenu } = setUp();
    sideMenu.enable(true);
    sideMenu.startUpDone();
    expect(sideMenu.drawn()).toBe(true);
    const toggled = sideMenu.toggle();
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(menus.toggled).toEqual([]);
    menus.menu = {};
    await expect(toggled).resolves.toBe(true);
    expect(menus.toggled).toEqual([MENU_ID]);
  });

  it('is drawn after the start-up only where it is enabled', () => {
    const { sideMenu } = setUp();
    sideMenu.startUpDone();
    // The login screens disable it: nothing of it is drawn there.
    expect(sideMenu.drawn()).toBe(false);
    sideMenu.enable(true);
    expect(sideMenu.drawn()).toBe(true);
  });

  it('a menu that is there toggles at once', async () => {
    const { menus, sideMenu } = setUp();
    sideMenu.enable(true);
    expect(sideMenu.enabled()).toBe(true);
    menus.menu = {};
    await expect(sideMenu.toggle()).resolves.toBe(true);
    expect(menus.toggled).toEqual([MENU_ID]);
    expect(sideMenu.drawn()).toBe(true);
  });
});
