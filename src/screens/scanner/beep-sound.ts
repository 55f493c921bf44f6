import beepUrl from '../../assets/sounds/beep.mp3?url';

/** The detection beep, read from the app's own assets. */
export async function loadBeepBytes(): Promise<Uint8Array> {
  const response = await fetch(beepUrl);
  if (!response.ok) throw new Error(`beep: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
