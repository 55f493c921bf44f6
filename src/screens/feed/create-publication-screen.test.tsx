/*
 * Takes the round-video path of the editor from start to end in one case: text is typed, the
 * record button pressed, the recording stopped and accepted, then the video row and the publish
 * button are checked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../test/screen-harness';
import { CreatePublicationScreen } from './create-publication-screen';

beforeEach(() => {
  // jsdom makes no object URLs; the recorder's review only needs one to show the clip.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:round-review');
});

describe('CreatePublicationScreen', () => {
  it('hides the publish button while the round video recorder is open and attaches its recording', async () => {
    mountScreen(<CreatePublicationScreen />);
    fireEvent.change(screen.getByTestId('publication-text'), { target: { value: 'Утренняя пробежка' } });
    const round = screen.getByTestId('publication-round');
    // Down and up carry the same pointerId and follow at once, so this is a tap, not a hold; the
    // recording is ended by its own stop button.
    fireEvent.pointerDown(round, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(round, { pointerId: 1 });
    const stop = await screen.findByRole('button', { name: 'Остановить' });
    // getByTestId throws on a missing node, so the wrapper has to stay mounted and merely be
    // hidden.
    expect(screen.getByTestId('publication-submit-visibility')).not.toBeVisible();
    fireEvent.click(stop);
    fireEvent.click(await screen.findByRole('button', { name: 'Добавить кружочек' }));
    await waitFor(() =>
      expect(screen.getByTestId('publication-video').textContent).toContain('Видеокружочек'),
    );
    expect(screen.getByTestId('publication-submit-visibility')).toBeVisible();
    expect(screen.getByTestId('publication-submit')).toBeEnabled();
  });
});
