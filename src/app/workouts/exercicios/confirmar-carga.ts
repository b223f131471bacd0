import { Injectable, inject } from '@angular/core';
import { CARGA_MAXIMA, decimalNoIdioma } from '../../shared/decimal';
import { Language } from '../../shell/language.service';
import { Ui } from '../../shell/ui.service';

/**
 * The question before a weight heavier than any gym weight is sent: a slip of the finger
 * ("15000" for "150") would otherwise become the member's record. The weight is written the
 * interface language's way, so that a misread "1.500" shows as what it was taken for.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmarCarga {
  private readonly ui = inject(Ui);
  private readonly language = inject(Language);
  private perguntando = false;

  /**
   * True when `carga` may be sent: it is no heavier than `CARGA_MAXIMA`, or the member
   * confirmed it. A second ask while the question shows (a double tap) is false.
   */
  async confirmar(carga: number): Promise<boolean> {
    if (!(carga > CARGA_MAXIMA)) return true;
    if (this.perguntando) return false;
    this.perguntando = true;
    try {
      const [pergunta, confirmar, cancelar] = await this.language.texts(
        ['Acessibilidade.confirmarCarga', 'Acessibilidade.confirmar', 'Acessibilidade.cancelar'],
        { carga: decimalNoIdioma(carga, this.language.current()) },
      );
      let confirmada = false;
      await this.ui.alertDialog(pergunta, '', [
        { text: cancelar },
        { text: confirmar, handler: () => (confirmada = true) },
      ]);
      return confirmada;
    } finally {
      this.perguntando = false;
    }
  }
}
