import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { StorageService } from '../../core/storage.service';
import { logFailure } from '../../core/diagnostic-log';
import { DEFAULT_LOCALE, Language } from '../language.service';
import { Nav } from '../nav.service';

interface IdiomaRow {
  code: string;
  key: string;
}

/**
 * The language dialog: one radio row per language; a tap, Space or Enter chooses and closes.
 * Arrow keys only move through the rows, so a keyboard or screen-reader member can reach any
 * language without passing through the others.
 */
@Component({
  selector: 'app-modal-idioma',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    TranslatePipe,
  ],
  templateUrl: './modal-idioma.page.html',
  styleUrl: './modal-idioma.page.scss',
})
export class ModalIdiomaPage implements OnInit {
  private readonly language = inject(Language);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(Nav);

  protected readonly idioma = signal(DEFAULT_LOCALE);
  private closing = false;
  protected readonly rows: readonly IdiomaRow[] = [
    { code: 'pt-BR', key: 'PORTUGUES' },
    { code: 'en-US', key: 'INGLES' },
    { code: 'es-US', key: 'ESPANHOL' },
  ];

  constructor() {
    addIcons({ close });
  }

  async ngOnInit(): Promise<void> {
    const stored = await this.language.readStored();
    if (stored) this.idioma.set(stored);
  }

  /** Makes the language current, then stores it; a failed write only costs the next start. */
  async trocarIdioma(code: string): Promise<void> {
    this.idioma.set(code);
    try {
      await this.language.use(code);
    } catch (failure) {
      // Without its dictionary the language cannot become current; keep the one in use.
      logFailure('loading the chosen language', failure);
      return;
    }
    try {
      await this.storage.setItem('locale', code);
    } catch (failure) {
      logFailure('storing the language', failure);
    }
  }

  /** Closes the dialog without a result. */
  dismiss(): void {
    void this.nav.dismiss();
  }

  /** A row chosen by tap, Space or Enter: make it the language and close. */
  protected async escolher(code: unknown): Promise<void> {
    if (this.closing || typeof code !== 'string') return;
    this.closing = true;
    try {
      await this.trocarIdioma(code);
    } finally {
      this.dismiss();
    }
  }

  /** The row the arrow keys moved to shows as selected; nothing is chosen yet. */
  protected mostrar(code: unknown): void {
    if (typeof code === 'string') this.idioma.set(code);
  }

  /**
   * Space or Enter on a row chooses it (the radio group alone would only select it). A held key
   * never gets here again: the document's key guard stops its repeats.
   */
  protected teclar(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    const radio = (event.target as Element | null)?.closest('ion-radio');
    if (!radio) return;
    event.preventDefault();
    void this.escolher(radio.value);
  }
}
