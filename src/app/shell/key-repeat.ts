/**
 * A key held down on a button is one press. The browser repeats Enter and Space while they are
 * held, and each repeat activates a focused button again (Ionic's own alert buttons included):
 * two seconds on "Entrar" would sign in several times, and an alert's OK would vanish before it
 * was read. Repeats are stopped before anything else sees them, except in fields, where a held
 * key types as usual (the fields' own Enter counts only the release).
 */
export function ignoreRepeatedActivationKeys(target: Document): () => void {
  const listener = (event: KeyboardEvent) => {
    if (!event.repeat || (event.key !== 'Enter' && event.key !== ' ')) return;
    if (isTextEntry(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  target.addEventListener('keydown', listener, true);
  return () => target.removeEventListener('keydown', listener, true);
}

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest('input, textarea, ion-input, ion-textarea, ion-searchbar') !== null;
}
