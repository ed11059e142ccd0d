import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * Which build the server hands out now, asked past the service worker and every cache. A code file
 * of the running build that could not be fetched is either gone, because a newer build replaced
 * it, or out of reach. The server's index.html tells the two apart: it names the running build's
 * main script only while that build is the one served, and it does not arrive at all while the
 * connection is lost. The running build's own files are named after their content, so a newer
 * build names another main script, and once the app runs the served build it never looks newer.
 */
@Injectable({ providedIn: 'root' })
export class ServedBuild {
  private readonly document = inject(DOCUMENT);

  /** Whether the server answers with a build other than the running one. */
  async isNewer(): Promise<boolean> {
    const running = this.document.querySelector('script[type="module"][src]')?.getAttribute('src');
    if (!running) return false;
    try {
      const reply = await fetch(new URL('index.html', this.document.baseURI), {
        cache: 'no-store',
        // Angular's service worker would answer from the build it keeps.
        headers: { 'ngsw-bypass': 'true' },
      });
      return reply.ok && !(await reply.text()).includes(running);
    } catch (error) {
      console.debug('The served build could not be asked for', error);
      return false;
    }
  }
}
