import type { EnvironmentProviders, Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';

/** The router, and a route whose parameters are read from `params` each time the page asks. */
export function provideRouteParams(
  params: () => Record<string, string>,
): (Provider | EnvironmentProviders)[] {
  return [
    provideRouter([]),
    {
      provide: ActivatedRoute,
      useValue: {
        snapshot: {
          get paramMap() {
            return convertToParamMap(params());
          },
        },
      },
    },
  ];
}
