/*
 * Starts the app with `IndexCtrl` as its root and logs bootstrap failures.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './index/app.config';
import { IndexCtrl } from './index/index';

bootstrapApplication(IndexCtrl, appConfig).catch((err) => console.error(err));
