import type { AppConfig } from '../../providers/app-config/app-config';
import type { LocalStorageService } from '../../providers/local-storage/local-storage-service';

/**
 * Whether the login page offers the presentation: the setting is on, the visitor has never closed it with its
 * button, and the layout is desktop once the stored flag has been read. A failed read offers nothing.
 */
export async function presentationDue(
  config: AppConfig, storage: LocalStorageService, isDesktop: () => boolean,
): Promise<boolean> {
  if (!config.SHOW_PRESENTATION_VIDEO) return false;
  let seen: string | null;
  try {
    seen = await storage.getItem(config.HAS_SEEN_PRESENTATION_STORAGE_KEY);
  } catch {
    return false;
  }
  return seen === null && isDesktop();
}
