/*
 * Checks the two ways `lazyInject` comes by its service: an instance provided in the injector
 * wins, otherwise it makes one and keeps it.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyInject } from './lazy-inject';

/**
 * Without `providedIn`, the injector finds nothing unless a test provides the class.
 */
@Injectable()
class GroupController {}

describe('lazyInject', () => {
  it('gives the provided instance where there is one', async () => {
    const provided = new GroupController();
    TestBed.configureTestingModule({
      providers: [{ provide: GroupController, useValue: provided }],
    });
    const get = TestBed.runInInjectionContext(() => lazyInject(async () => GroupController));
    expect(await get()).toBe(provided);
  });

  it('makes one instance of its own, once, where nobody provides the service', async () => {
    const load = vi.fn(async () => GroupController);
    const get = TestBed.runInInjectionContext(() => lazyInject(load));
    const first = await get();
    expect(first).toBeInstanceOf(GroupController);
    expect(await get()).toBe(first);
    // The promise itself is kept, so the second call does not load again.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
