/*
 * Carries named events from publishers to listeners over one shared stream, which each listener
 * narrows to the name it asked for. Nothing is replayed: a listener hears just what is published
 * after it subscribes.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import type { Usuario } from '../services/usuario.types';

/**
 * Ties each event name to its payload type, which is what makes the cast in `on` hold.
 */
interface AppEventMap {
  'user:created': Usuario;
}

type AppEventName = keyof AppEventMap;

/** The app-wide events: a small typed publish/subscribe. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly bus = new Subject<{ name: AppEventName; payload: unknown }>();

  publish<K extends AppEventName>(name: K, payload: AppEventMap[K]): void {
    this.bus.next({ name, payload });
  }

  on<K extends AppEventName>(name: K): Observable<AppEventMap[K]> {
    return this.bus.pipe(
      filter((event) => event.name === name),
      map((event) => event.payload as AppEventMap[K]),
    );
  }
}
