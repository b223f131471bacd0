import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

interface SwiperHost extends HTMLElement {
  swiper?: { update(): void; slideTo(index: number): void };
  initialize?: () => void;
}

// The page indicator lives in the element's shadow root, out of reach of the app's styles. The
// dots only show where the carousel stands; the pages themselves are reached by swiping or Tab.
const INDICADOR = `
  .swiper-pagination { display: flex; justify-content: center; gap: 8px; padding: 10px 0 2px; }
  .swiper-pagination-lock { display: none; }
  .swiper-pagination-bullet {
    width: 10px; height: 10px; border-radius: 50%;
    background: var(--brivalo-indicador, #8a9099);
  }
  .swiper-pagination-bullet-active { background: var(--brivalo-indicador-ativo, #1d2127); }
`;

let definido = false;

/**
 * Defines the carousel element once and hands back the step that sets up each carousel (the
 * loader's `MontarCarrossel`, written out so this chunk does not import the code that loads it).
 */
export function definirCarrossel(): (container: HTMLElement) => void {
  if (!definido) {
    register();
    definido = true;
  }
  return montar;
}

function montar(container: HTMLElement): void {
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
