// The reference for the start bundle and for a tap: Ionic and Angular set up the standard way, two lazily loaded screens; two more, for the taps, draw what a request brought: a few lines, and an order list.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({ selector: 'bench-root', imports: [IonApp, RouterOutlet], template: '<ion-app><router-outlet /></ion-app>' })
class Root {}

bootstrapApplication(Root, {
  providers: [
    provideIonicAngular(),
    provideRouter([
      { path: '', loadComponent: () => import('./screen').then((m) => m.Screen) },
      { path: 'next', loadComponent: () => import('./next-screen').then((m) => m.NextScreen) },
      { path: 'list', loadComponent: () => import('./list-screen').then((m) => m.ListScreen) },
      { path: 'fetched', loadComponent: () => import('./fetched-screen').then((m) => m.FetchedScreen) },
    ]),
  ],
}).catch((error) => console.error(error));
