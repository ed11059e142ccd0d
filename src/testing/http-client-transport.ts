import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

/**
 * The service line of the unit tests: the same post through Angular's HttpClient, so that a test
 * answers, fails or watches each request with HttpTestingController. An abort cancels the request.
 */
@Injectable()
export class HttpClientTransport {
  private readonly http = inject(HttpClient);

  post(url: string, body: string, signal: AbortSignal): Promise<string> {
    return new Promise((resolve, reject) => {
      const request = this.http.post(url, body, { responseType: 'text' }).subscribe({
        next: resolve,
        error: reject,
      });
      signal.addEventListener('abort', () => {
        request.unsubscribe();
        reject(signal.reason);
      });
    });
  }
}
