import type { IconShape } from '../../components/icons/icon-shape';

/** A notification's delete control. */
export const TRASH_ICON: IconShape = {
  d: 'M432 144H80a16 16 0 0 0 0 32h20l19.06 258.08C121.06 461 143.8 480 170.62 480h170.76c26.82 0 49.56-19 51.56-45.92L412 176h20'
    + 'a16 16 0 0 0 0-32M208 416a16 16 0 0 1-16-16l-8-192a16 16 0 0 1 32 0l8 192a16 16 0 0 1-16 16m64-16a16 16 0 0 1-32 0V208a16 '
    + '16 0 0 1 32 0Zm56 0a16 16 0 0 1-32 0l8-192a16 16 0 0 1 32 0ZM320 112h-32V80H224v32h-32V72a24 24 0 0 1 24-24h80a24 24 0 0 1 '
    + '24 24Z',
};
