// Our own drawings of the training pictures, one per file name the screens and service use.
const drawings = import.meta.glob<string>('../../assets/training/**/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const TRAINING_PICTURES = 'lib/assets/images/train/';

const byPath = new Map<string, string>(
  Object.entries(drawings).map(([file, url]) => {
    const name = file.slice(file.indexOf('/training/') + '/training/'.length).replace(/\.svg$/, '.png');
    return [TRAINING_PICTURES + name, url];
  }),
);

/**
 * The address of one of the app's training pictures, by the path the screens and the service name
 * it with ("lib/assets/images/train/…"); null for a path that names none of them.
 */
export function trainingPictureUrl(path: string): string | null {
  return byPath.get(path) ?? null;
}
