import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemberSession } from '../core/member-session';
import { ApiConfig } from '../core/api-config';
import { StorageService } from '../core/storage.service';
import { FakeStorage } from './fakes';

/** The main API's address in the API services' unit tests. */
export const TEST_BASE_API = 'https://site.example/api';

/**
 * A real request layer over Angular's testing back end, pointed at `TEST_BASE_API`, with an
 * empty store beneath the member session.
 */
export function provideApiTesting(): Array<Provider | EnvironmentProviders> {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: StorageService, useValue: new FakeStorage() },
    {
      provide: ApiConfig,
      useValue: {
        BASE_API: TEST_BASE_API,
        BASE_URL: 'x',
        AULAS_API: 'y',
        SITE_URL: 'https://site.example',
      },
    },
  ];
}

/** Signs the member in as the login does: private operations then carry these credentials. */
export function signInForTests(email: string, senha: string): Promise<void> {
  return TestBed.inject(MemberSession).signIn({ email, senha });
}
