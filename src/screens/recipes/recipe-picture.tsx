import { config } from '../../config';
import type { Recipe } from '../../models/recipe';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import { localMediaFile, type MediaSource, serviceMediaUrl } from '../../widgets/media-reference';
import styles from './recipe-picture.module.css';

/**
 * Where a recipe's picture is loaded from: the app's own copy on the phone, else the service's
 * "uploads/" folder (a path given as "uploads/…" sits right after the base URL, any other under
 * "/uploads/"), kept on the service's origin; null when there is none.
 */
export function recipePictureSource(recipe: Recipe, baseUrl: string = config.apiBaseUrl): MediaSource | null {
  const path = recipe.imagePath ?? '';
  if (path === '') return null;
  if (recipe.imageOnPhone) return localMediaFile(path);
  return serviceMediaUrl(path.startsWith('uploads/') ? path : `uploads/${path}`, baseUrl);
}

/** Our own drawing of a dish, for a recipe without a picture or one that does not load. */
export function RecipePlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="recipe-picture-placeholder">
      <svg viewBox="0 0 120 80" aria-hidden className={styles.drawing}>
        <ellipse cx="60" cy="52" rx="46" ry="14" fill="currentColor" opacity="0.18" />
        <path d="M22 46 a38 22 0 0 0 76 0 z" fill="currentColor" opacity="0.45" />
        <path
          d="M38 30 q4 -8 0 -14 M56 28 q4 -8 0 -14 M74 30 q4 -8 0 -14"
          stroke="currentColor"
          strokeWidth="3"
          fill="none"
          strokeLinecap="round"
          opacity="0.5"
        />
      </svg>
    </div>
  );
}

/** The recipe's picture, cropped to fill its box; the drawing while none can be shown. */
export function RecipePicture({ recipe, className }: { recipe: Recipe; className?: string }) {
  const source = recipePictureSource(recipe);
  return (
    <div className={`${styles.box} ${className ?? ''}`} data-testid="recipe-picture">
      {source === null ? (
        <RecipePlaceholder />
      ) : (
        <CachedMediaImage
          source={source}
          fit="cover"
          width="100%"
          height="100%"
          placeholder={<span />}
          errorBuilder={() => <RecipePlaceholder />}
          testId="recipe-picture-image"
        />
      )}
    </div>
  );
}
