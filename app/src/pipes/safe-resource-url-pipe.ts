import { Pipe, inject, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { AppConfig } from '../providers/app-config/app-config';

/** Secure addresses, and the local backend's own when the client runs against it; nothing else. */
export function isTrustedResourceAddress(address: string | null | undefined, localOrigin?: string): boolean {
  if (!address) return false;
  if (address.startsWith('https://')) return true;
  return !!localOrigin && address.startsWith(`${localOrigin}/`);
}

@Pipe({ name: 'safeResourceUrl' })
export class SafeResourceUrlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(address: string | null | undefined): SafeResourceUrl {
    const trusted = isTrustedResourceAddress(address, AppConfig.LOCAL_BACKEND_ORIGIN);
    return this.sanitizer.bypassSecurityTrustResourceUrl(trusted ? address! : '');
  }
}
