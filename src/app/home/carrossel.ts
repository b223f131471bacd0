import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

interface SwiperHost extends HTMLElement {
  swiper?: { update(): void; slideTo(index: number): void };
  initialize?: () => void;
}

// The page indicator lives in the element's shadow root, out of reach of the app's styles. The
// dots only show where the carousel stands; the pages themselves are reached by swiping or Tab.
// Its height (10px dots, 12px around them) is kept free beneath the pages until the carousel is
// set up, so nothing below moves when the dots come.
const INDICADOR = `
  .swiper-pagination { display: flex; justify-content: center; gap: 8px; padding: 10px 0 2px; }
  .swiper-pagination-lock { display: none; }
  .swiper-pagination-bullet {
    width: 10px; height: 10px; border-radius: 50%;
    background: var(--brivalo-indicador, #8a9099);
  }
  .swiper-pagination-bullet-active { background: var(--brivalo-indicador-ativo, #1d2127); }
`;

const definido = (): boolean => customElements.get('swiper-container') !== undefined;

/**
 * The step that sets up each carousel (the loader's `Carrossel`, written out so this chunk does
 * not import the code that loads it). Loading this chunk defines nothing: the element is defined
 * by the first set-up, in the same task, because a defined container hides its pages until then.
 */
export function carrossel(): { readonly definido: boolean; montar(container: HTMLElement): void } {
  return {
    get definido() {
      return definido();
    },
    montar,
  };
}

function montar(container: HTMLElement): void {
  if (!definido()) register();
  const host = container as SwiperHost;
  if (host.swiper) {
    host.swiper.update();
    return;
  }
  if (typeof host.initialize !== 'function') return;
  Object.assign(host, {
    modules: [Pagination],
    pagination: { clickable: false },
    spaceBetween: 16,
    observer: true,
    observeSlideChildren: true,
    injectStyles: [INDICADOR],
  });
  host.initialize();
}
