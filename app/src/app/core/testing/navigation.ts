import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { vi } from 'vitest';

/** Once the test bed is configured: every address the app navigates to lands in `navigated` instead. */
export function recordNavigation(navigated: string[]): void {
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
    navigated.push(String(url));
    return true;
  });
}
