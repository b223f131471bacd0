import { Component, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { StorageService } from '../../../services/storage.service';
import { logFailure } from '../../../services/diagnostic-log';
import { DEFAULT_LOCALE, Language } from '../../../shell/language.service';
import { Nav } from '../../../shell/nav.service';

interface IdiomaRow {
  code: string;
  key: string;
}

/** The language dialog: one radio row per language; any tap chooses and closes. */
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
    await this.language.use(code);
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

  /** Every tap on a row chooses it and closes, also on the row already chosen. */
  protected async escolher(code: string): Promise<void> {
    await this.trocarIdioma(code);
    this.dismiss();
  }
}
