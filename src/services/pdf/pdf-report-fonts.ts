import regularUrl from '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf?url';

export interface ReportFonts {
  regular: ArrayBuffer;
  bold: ArrayBuffer;
}

async function loadAsset(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** The Montserrat TrueType fonts packed with the app, read afresh for every report. */
export async function loadReportFonts(): Promise<ReportFonts> {
  const [regular, bold] = await Promise.all([loadAsset(regularUrl), loadAsset(boldUrl)]);
  return { regular, bold };
}
