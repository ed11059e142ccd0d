/*
 * Checks that the about screen renders its fixed content and stays off the network. The page is
 * built on the fake shell, given time to settle and then read from its element.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeLoadingController, provideFakeShell, settle } from '../../../testing/fakes';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  it('shows the logo, the name and a justified filler of 574 characters in four sentences', async () => {
    TestBed.configureTestingModule({ providers: provideFakeShell() });
    const fixture = TestBed.createComponent(AboutPage);
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    expect(element.querySelector('ion-title')?.textContent).toBe(' About ');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/img/logo.png');
    expect(element.querySelector('h1')?.textContent).toBe('Quellmark Academy Fenbury');
    const filler = element.querySelector('p')?.textContent ?? '';
    expect(filler).toHaveLength(574);
    // A mark counts as a sentence end only before white space or at the very end of the text.
    expect(filler.match(/[.!?](\s|$)/g)).toHaveLength(4);

    // verify fails if a request is still open, and the empty log shows that no loading indicator
    // was used.
    TestBed.inject(HttpTestingController).verify();
    expect((TestBed.inject(LoadingController) as unknown as FakeLoadingController).log).toEqual([]);
  });
});
