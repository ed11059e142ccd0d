import { Injectable } from '@angular/core';

/**
 * The line to the web service: posts a text body with the browser's `fetch` and hands back the
 * reply's text. A string body adds no header of ours, so a cross-origin call stays a simple request
 * (`content-type: text/plain`, no preflight). Rejects when no reply arrives, on a status outside
 * 200-299, and when `signal` aborts.
 */
@Injectable({ providedIn: 'root' })
export class ServiceTransport {
  async post(url: string, body: string, signal: AbortSignal): Promise<string> {
    const reply = await fetch(url, { method: 'POST', body, signal });
    if (!reply.ok) throw new Error(`HTTP ${reply.status} from ${url}`);
    return reply.text();
  }
}
