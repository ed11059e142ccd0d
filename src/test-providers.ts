/*
 * Routes each post made through ServiceTransport into HttpClient's testing backend, where a test
 * answers it, and runs change detection without zone.js.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ServiceTransport } from './services/service-transport';
import { HttpClientTransport } from './testing/http-client-transport';

/**
 * provideHttpClientTesting() must follow provideHttpClient(): the later backend provider wins, so
 * the reverse order would send real requests.
 */
export default [
  provideZonelessChangeDetection(),
  provideIonicAngular(),
  provideHttpClient(withFetch()),
  provideHttpClientTesting(),
  { provide: ServiceTransport, useClass: HttpClientTransport },
];
