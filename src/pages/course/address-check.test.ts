/*
 * Runs a table of addresses through isHarmlessAddress, each row naming the address, the use it is
 * put to and the verdict expected. The use matters as much as the address: inline PNG data passes
 * as an image and fails as a link, and a mail address passes as a link and fails as media.
 */
import { AddressUse, isHarmlessAddress } from './address-check';

describe('isHarmlessAddress', () => {
  it.each<[string, AddressUse, boolean]>([
    ['https://example.org/a.html', 'link', true],
    ['http://example.org/', 'link', true],
    ['mailto:office@example.org', 'link', true],
    ['tel:+441632960418', 'link', true],
    ['notes/page-2.html', 'link', true],
    ['/media/demo/intro.mp4', 'media', true],
    ['//cdn.example.org/x.png', 'image', true],
    ['#part-2', 'link', true],
    ['', 'link', true],
    ['javascript:alert(1)', 'link', false],
    ['JaVaScRiPt:alert(1)', 'link', false],
    [' javascript:alert(1)', 'link', false],
    ['\u0001javascript:alert(1)', 'link', false],
    ['java\tscript:alert(1)', 'link', false],
    ['java\nscript:alert(1)', 'link', false],
    ['vbscript:msgbox(1)', 'link', false],
    ['data:text/html,<script>alert(1)</script>', 'link', false],
    ['data:image/png;base64,iVBORw0KGgo=', 'link', false],
    ['data:image/png;base64,iVBORw0KGgo=', 'image', true],
    ['DATA:image/webp,xyz', 'image', true],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'image', false],
    ['data:text/html;base64,PHNjcmlwdD4=', 'image', false],
    ['unsafe:javascript:alert(1)', 'link', false],
    ['file:///etc/passwd', 'link', false],
    ['mailto:office@example.org', 'media', false],
    ['data:video/mp4;base64,AAAA', 'media', false],
    ['https://[broken', 'link', false],
  ])('%j as a %s address: harmless %s', (address, use, harmless) => {
    expect(isHarmlessAddress(address, use)).toBe(harmless);
  });
});
