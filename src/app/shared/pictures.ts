import { Directive, ElementRef, HostListener, inject, input } from '@angular/core';

/** Addresses of remote pictures and videos, by the fixed patterns of the back ends. */
export const pictures = {
  memberAvatar: (base: string, imagemId: string) => `${base}/assets/images/usuarios/${imagemId}`,
  defaultAvatar: (base: string) => `${base}/assets/global/img/boneco.png`,
  trainerTeam: (site: string, imagemId: string) => `${site}/assets/images/equipes/${imagemId}`,
  news: (base: string, imagemId: string) => `${base}/assets/images/novidades/${imagemId}`,
  event: (base: string, imagemId: string) => `${base}/assets/images/eventos/${imagemId}`,
  exercise: (site: string, imagemId: string) => `${site}/exercicios/${imagemId}`,
  exerciseVideo: (site: string, videoId: string) => `${site}/videos/${videoId}`,
  sessionIcon: (site: string, icone: string) => `${site}/${icone}`,
} as const;

/** Local pictures shipped with the app that stand in for remote ones that fail to load. */
export const LOCAL_PICTURES = {
  avatar: 'assets/img/404_avatar.png',
  notFound: 'assets/icon/404.svg',
} as const;

/** True for a value that names a picture (present, not null, not empty). */
export function hasPicture(id: unknown): id is string | number {
  return id !== undefined && id !== null && String(id).trim() !== '';
}

/**
 * Swaps an `<img>` to its local replacement when the remote picture fails. Tried once: if the
 * replacement fails too, the element is left alone instead of looping on error events.
 */
@Directive({ selector: 'img[appFallback]' })
export class FallbackPicture {
  readonly appFallback = input.required<string>();
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  @HostListener('error')
  protected onError(): void {
    // A failing replacement must not be retried, or the error events would loop.
    if (this.img.getAttribute('src') === this.appFallback()) return;
    this.img.src = this.appFallback();
  }
}
