import { Component, PendingTasks, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FirstPageDrawn } from './first-page-drawn';

@Component({ template: '' })
class BlankPage {}

describe('FirstPageDrawn', () => {
  const start = () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '', component: BlankPage }, { path: 'login', component: BlankPage }]),
      ],
    });
    return { firstPage: TestBed.inject(FirstPageDrawn), router: TestBed.inject(Router), tasks: TestBed.inject(PendingTasks) };
  };
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('waits past the loading route, then for what the page still loads', async () => {
    const { firstPage, router, tasks } = start();
    await router.navigateByUrl('/');
    await pause(100);
    expect(firstPage.drawn()).toBe(false);

    const loading = tasks.add();
    await router.navigateByUrl('/login');
    await pause(100);
    expect(firstPage.drawn()).toBe(false);

    loading();
    await firstPage.whenDrawn;
    expect(firstPage.drawn()).toBe(true);
  });

  it('stops waiting for a request that never ends after a few seconds', async () => {
    const { firstPage, router, tasks } = start();
    tasks.add();
    await router.navigateByUrl('/login');
    const started = performance.now();
    await pause(1000);
    expect(firstPage.drawn()).toBe(false);
    await firstPage.whenDrawn;
    expect(firstPage.drawn()).toBe(true);
    expect(performance.now() - started).toBeLessThan(10_000);
  });
});
