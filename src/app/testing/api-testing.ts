import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiConfig } from '../services/api-config';

/** The main API's address in the API services' unit tests. */
export const TEST_BASE_API = 'https://site.example/api';

/** A real request layer over Angular's testing back end, pointed at `TEST_BASE_API`. */
export function provideApiTesting(): Array<Provider | EnvironmentProviders> {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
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
