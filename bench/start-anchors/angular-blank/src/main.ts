/*
 * Starts an Angular app of one component that renders a static heading, with change detection
 * running without zone.js.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({
  selector: 'app-root',
  template: `<h1>Hello</h1>`,
})
class App {}

bootstrapApplication(App, { providers: [provideZonelessChangeDetection()] }).catch(
  (error: unknown) => console.debug(error),
);
