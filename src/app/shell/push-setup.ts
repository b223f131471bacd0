/**
 * What the start-up asks of push notifications. A module of its own, holding only the type, so
 * the push service can name it without importing the start-up code that loads the service.
 */
export interface PushSetup {
  setUp(): Promise<void>;
  synchronise(): void;
}
