/*
 * Shows a login form whose typed values live in two fields of the page class, with the icons
 * registered when the page is created and a submit method that only logs.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonItem,
  IonList,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { globeOutline, openOutline } from 'ionicons/icons';

/** What the app's login shows, written the plain Ionic way: plain texts, Ionic's own parts. */
@Component({
  selector: 'app-login',
  imports: [
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonInputPasswordToggle,
    IonButton,
    IonIcon,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  email = '';
  senha = '';

  constructor() {
    // Standalone ion-icon finds icons by name in this registry, so the template's icons must be
    // registered before they are drawn.
    addIcons({ globeOutline, openOutline });
  }

  entrar(): void {
    console.log('entrar', this.email);
  }
}
