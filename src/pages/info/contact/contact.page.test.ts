/*
 * Checks that the contact screen shows both contact values from the settings as text, offers
 * nothing to tap and loads nothing. The page is rendered on the fake shell and read from its
 * element.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ContactEmail, ContactPhone } from '../../../services/settings';
import { FakeLoadingController, provideFakeShell, settle } from '../../../testing/fakes';
import { ContactPage } from './contact.page';

describe('ContactPage', () => {
  it('shows the telephone number and the e-mail address as plain text, nothing to tap', async () => {
    TestBed.configureTestingModule({ providers: provideFakeShell() });
    const fixture = TestBed.createComponent(ContactPage);
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    expect(element.querySelector('ion-title')?.textContent).toBe(' Contact ');
    expect(element.querySelector('h1')?.textContent).toBe('Quellmark Academy Fenbury');
    expect(element.querySelector('ion-card-header')?.textContent?.trim()).toBe(
      'Contact Information',
    );
    // Each row is reduced to its icon name and its whole text. The address reaches the template in
    // pieces, so the comparison with ContactEmail also proves that they join without a stray
    // space.
    const rows = [...element.querySelectorAll('ion-item')].map((row) => [
      row.querySelector('ion-icon')?.getAttribute('name'),
      row.textContent?.trim(),
    ]);
    expect(rows).toEqual([
      ['call-outline', ContactPhone],
      ['mail-outline', ContactEmail],
    ]);
    // Covers links, anything with an href, items turned into buttons and Ionic buttons.
    expect(element.querySelectorAll('a, [href], [button], ion-button')).toHaveLength(0);

    TestBed.inject(HttpTestingController).verify();
    expect((TestBed.inject(LoadingController) as unknown as FakeLoadingController).log).toEqual([]);
  });
});
