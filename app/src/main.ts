import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { SanoviraApp } from './app/sanovira-app';

bootstrapApplication(SanoviraApp, appConfig).catch((error: unknown) => console.error(error));
