import { Component, computed, inject, SecurityContext, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { neutraliseAddresses } from './lesson-addresses';
import { focusableTables } from './lesson-tables';

/** A chapter's text lesson, handed over as HTML and shown without anything that could run. */
@Component({
  selector: 'app-pdf-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './pdf-detail.page.html',
  styleUrl: './pdf-detail.page.scss',
})
export class PdfDetailPage {
  private readonly sanitizer = inject(DomSanitizer);

  /** The lesson as HTML text. */
  readonly tPath = signal('');

  /**
   * Angular's sanitiser drops scripts, styles, handlers and foreign elements; the address check
   * then removes the addresses it lets through (`vbscript:`, `data:text/html`…). The binding
   * sanitises once more on its way into the page. Its tables can then take the keyboard's focus.
   */
  protected readonly lesson = computed(() =>
    focusableTables(
      neutraliseAddresses(this.sanitizer.sanitize(SecurityContext.HTML, this.tPath()) ?? ''),
    ),
  );

  constructor() {
    this.tPath.set(inject(ActivatedRoute).snapshot.queryParamMap.get('tpath') ?? '');
  }
}
