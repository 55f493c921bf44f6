import { loadedOnFirstCall } from '../loaded-on-first-call';
import type { CameraDescription, VideoCameraController } from './index';

type Recording = Pick<
  VideoCameraController,
  'initialize' | 'startRecording' | 'stopRecording' | 'switchCamera' | 'dispose'
>;

/**
 * A video camera whose recorder code loads on its first call: the browser's camera is installed at
 * start-up and no first screen records. Until loaded it shows the camera it was made for; then the
 * loaded recorder's, which a switch changes.
 */
export function videoControllerOnFirstUse(
  description: CameraDescription,
  load: (description: CameraDescription) => Promise<VideoCameraController>,
): VideoCameraController {
  let loaded: VideoCameraController | null = null;
  const calls = loadedOnFirstCall<Recording>(
    async () => {
      loaded = await load(description);
      return loaded;
    },
    {
      initialize: 'call',
      startRecording: 'call',
      stopRecording: 'call',
      switchCamera: 'call',
      dispose: 'call',
    },
  );
  return {
    get description() {
      return loaded?.description ?? description;
    },
    initialize: calls.initialize,
    startRecording: calls.startRecording,
    stopRecording: calls.stopRecording,
    switchCamera: calls.switchCamera,
    dispose: calls.dispose,
  };
}
