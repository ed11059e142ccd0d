import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

export default [
  provideZonelessChangeDetection(),
  provideIonicAngular(),
  provideHttpClient(withFetch()),
  provideHttpClientTesting(),
];
