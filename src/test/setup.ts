import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadEnglishTable } from '../l10n/app-strings';

// The app loads the English table before it shows English; tests that switch to English
// directly find it in memory, as the app does.
await loadEnglishTable();

afterEach(() => {
  cleanup();
});
