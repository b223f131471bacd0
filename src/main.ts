/*
 * Starts the app and then registers the offline worker, without waiting for the bootstrap to
 * settle.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';
import { registerWorker } from './web/offline-cache';

bootstrapApplication(AppShell, appConfig).catch((failure) => console.error(failure));
registerWorker();
