import { Directive, computed, inject, input } from '@angular/core';
import { ApiConfig } from '../../core/api-config';
import { hasPicture, pictures } from '../../shared/pictures';
import { Exercicio, Repeticao, Sessao } from '../treino.types';
import { recordsOf } from '../../core/records';

/** The screen's operation that opens an exercise entry. */
export type AbrirExercicio = (exercicio: Exercicio) => void;

/** The screen's operation that opens an exercise entry's weight history, given the tap. */
export type AbrirHistoricoCarga = (exercicio: Exercicio, event: Event) => void;

/**
 * What both exercise lists take and read: the session, and the two operations of the screen
 * that they call back with the very entry objects of the session.
 */
@Directive()
export abstract class ExerciciosLista {
  private readonly siteUrl = inject(ApiConfig).SITE_URL;

  /** A missing session shows as an empty one. */
  readonly sessao = input<Sessao | null | undefined>({ exercicios: [] });
  readonly openExercicio = input<AbrirExercicio>(() => undefined);
  readonly openHistoricoCarga = input<AbrirHistoricoCarga>(() => undefined);

  protected readonly exercicios = computed(() => recordsOf<Exercicio>(this.sessao()?.exercicios));

  protected series(exercicio: Exercicio): Repeticao[] {
    return recordsOf<Repeticao>(exercicio.repeticoes);
  }

  protected dica(exercicio: Exercicio): string {
    return typeof exercicio.dica === 'string' ? exercicio.dica.trim() : '';
  }

  protected foto(exercicio: Exercicio): string | null {
    return hasPicture(exercicio.imagem_id)
      ? pictures.exercise(this.siteUrl, String(exercicio.imagem_id))
      : null;
  }
}
