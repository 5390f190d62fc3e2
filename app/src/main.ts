import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';

const start = () =>
  bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));

// The page's logo bar is painted first; a hidden page paints nothing, so it starts at once.
if (document.visibilityState === 'hidden') void start();
else requestAnimationFrame(() => setTimeout(start));
