import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Location } from '@angular/common';

/** The fragment that marks a page load as a move onto a newer build (see `NewBuild.open`). */
const MOVED = 'new-build';

/**
 * An app that was opened before a newer build was deployed asks for code files that are gone from
 * the server. It moves onto the newer build at a change of screen: a full load of the screen it
 * was about to open. The stored record survives the load, so the student stays signed in; and since
 * only a change of screen starts it, no form on screen is lost. Start-up then opens that screen.
 */
@Injectable({ providedIn: 'root' })
export class NewBuild {
  private readonly document = inject(DOCUMENT);
  private readonly location = inject(Location);
  private outdated = false;

  /** Whether the next change of screen must move onto the newer build. */
  get isOutdated(): boolean {
    return this.outdated;
  }

  /** The running build is known to be gone from the server (its service worker said so). */
  markOutdated(): void {
    this.outdated = true;
  }

  /** Loads the screen at `url`, an address of the app such as "/notice", from the server's build. */
  open(url: string): void {
    this.document.location.assign(`${this.location.prepareExternalUrl(url)}#${MOVED}`);
  }

  /** The address of the screen to open when this start is such a move, else null. */
  movedTo(): string | null {
    const [address, fragment] = this.location.path(true).split('#');
    return fragment === MOVED && address ? address : null;
  }
}
