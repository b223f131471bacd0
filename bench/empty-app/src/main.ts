// The yardstick of the start-up benchmark: the least an Ionic app with a side menu and a
// navigation stack does before its first screen shows, on the same Angular and Ionic as the app.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonNav,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * Nothing here refers to the menu by name: the ion-menu-button toggles the menu that EmptyApp
 * places around the navigation stack, so this page only shows a working button inside that shell.
 */
@Component({
  selector: 'app-start',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Start</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>An empty app.</p>
      <ion-button expand="block">Start</ion-button>
    </ion-content>
  `,
})
export class StartPage {}

/**
 * The menu's contentId and the id of ion-nav must stay the same text, "main": that is how Ionic
 * finds the content the menu belongs to.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNav,
  ],
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-header>
          <ion-toolbar><ion-title>Menu</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            @for (entry of entries; track entry) {
              <ion-item button
                ><ion-label>{{ entry }}</ion-label></ion-item
              >
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main" [root]="root"></ion-nav>
    </ion-app>
  `,
})
export class EmptyApp {
  /**
   * Holds the class, not an instance: ion-nav creates the page itself, so no router is needed.
   */
  protected readonly root = StartPage;
  /**
   * The template tracks each entry by its own text, so the texts must stay distinct.
   */
  protected readonly entries = ['One', 'Two', 'Three'];
}

// A failed start rejects the promise; without the catch it would surface as an unhandled
// rejection.
bootstrapApplication(EmptyApp, { providers: [provideIonicAngular()] }).catch((failure) =>
  console.error(failure),
);
