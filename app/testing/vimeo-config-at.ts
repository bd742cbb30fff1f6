import { TestBed } from '@angular/core/testing';
import { VimeoApiConfig } from '../src/providers/app-config/vimeo-api-config';

/** The client's video host settings moved from the page's own origin to another test backend's. */
export function vimeoConfigAt(origin: string): VimeoApiConfig {
  const own = TestBed.inject(VimeoApiConfig);
  const page = globalThis.location.origin;
  const moved = (text: string) => text.replaceAll(page, origin).replaceAll(page.replace(':', '%3A'), origin.replace(':', '%3A'));
  return Object.fromEntries(Object.entries(own).map(([name, value]) => [name, moved(value as string)])) as unknown as VimeoApiConfig;
}
