// Made smaller by the build: only the glyphs and lookups that the PDF writer can show.
import regularUrl from '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf?report-font';
import boldUrl from '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf?report-font';

export interface ReportFonts {
  readonly regular: ArrayBuffer;
  readonly bold: ArrayBuffer;
}

async function loadAsset(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

let loaded: Promise<ReportFonts> | null = null;

/**
 * The Montserrat TrueType fonts packed with the app, read once per run and shared by every report;
 * a failed read is tried again by the next report.
 */
export function loadReportFonts(): Promise<ReportFonts> {
  if (loaded === null) {
    const reading = Promise.all([loadAsset(regularUrl), loadAsset(boldUrl)]).then(
      ([regular, bold]): ReportFonts => ({ regular, bold }),
    );
    loaded = reading;
    reading.catch(() => {
      if (loaded === reading) loaded = null;
    });
  }
  return loaded;
}
